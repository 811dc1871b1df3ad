// npm start: the local marketplace server with its sample data, and the app
// in the browser (Expo's web dev server). Installs the dependencies first
// when they are missing.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
if (!existsSync(join(root, 'node_modules', '.package-lock.json'))) {
  const ok = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' }).status === 0;
  if (!ok) process.exit(1);
}

const apiPort = process.env.PORT ?? '8787';
const webPort = process.env.WEB_PORT ?? '8081';
const children = [];
const start = (cmd, args, env = {}) => {
  const child = spawn(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  children.push(child);
  child.on('exit', (code) => {
    for (const other of children) if (other !== child) other.kill('SIGTERM');
    process.exit(code ?? 0);
  });
  return child;
};

start(join(root, 'node_modules', '.bin', 'tsx'), ['testing/server/main.ts', '--port', apiPort]);
start('npx', ['expo', 'start', '--web', '--port', webPort], {
  EXPO_OFFLINE: '1',
  BROWSER: 'none',
  EXPO_PUBLIC_API_BASE: process.env.EXPO_PUBLIC_API_BASE ?? `http://127.0.0.1:${apiPort}/api`,
  EXPO_PUBLIC_STORAGE_BASE: process.env.EXPO_PUBLIC_STORAGE_BASE ?? `http://127.0.0.1:${apiPort}/storage/`,
});
setTimeout(() => console.log(`\nVelmora: open http://localhost:${webPort} (local API on http://127.0.0.1:${apiPort})\n`), 4000);
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => children.forEach((c) => c.kill(sig)));
