// Two projects: components under the React Native preset, and logic that
// talks to the local marketplace server over real loopback HTTP.
const transformIgnore =
  'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|mobx|mobx-react-lite|react-native-svg|lossless-json|date-fns|world-countries))';

module.exports = {
  // Component files render whole pages: on a fresh checkout a file's first
  // test also pays for transforming the page's modules (a cold cache).
  testTimeout: 120000,
  // Each test file gets a fresh worker process: a file that leaves the
  // process's own timers or sockets in a bad state (a local server, a live
  // channel, fake timers) can then never stall the next file in that worker.
  workerIdleMemoryLimit: 1,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/testing/**/*.test.ts?(x)', '<rootDir>/jest/**/*.test.js'],
      testPathIgnorePatterns: ['\\.node\\.test\\.tsx?$', '/node_modules/'],
      transformIgnorePatterns: [transformIgnore],
      setupFiles: ['<rootDir>/jest/setup.app.js'],
      setupFilesAfterEnv: ['<rootDir>/jest/setup_after_env.app.js', '<rootDir>/jest/log_capture.js'],
      moduleNameMapper: {
        '\\.svg$': '<rootDir>/jest/svg_stub.js',
      },
    },
    {
      displayName: 'node',
      preset: 'jest-expo/node',
      testMatch: ['<rootDir>/src/**/*.node.test.ts?(x)', '<rootDir>/testing/**/*.node.test.ts?(x)'],
      transformIgnorePatterns: [transformIgnore],
      setupFiles: ['<rootDir>/jest/setup.node.js'],
      setupFilesAfterEnv: ['<rootDir>/jest/log_capture.js'],
      moduleNameMapper: {
        '\\.svg$': '<rootDir>/jest/svg_stub.js',
      },
    },
  ],
};
