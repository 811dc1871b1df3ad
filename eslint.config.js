const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'dist-*/*', 'dist-android/*', 'node_modules/*', 'e2e/screenshots/*', 'bench/out/*', '.expo/*'],
  },
]);
