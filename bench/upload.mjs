// The listing upload in Node: the app's multipart client posts a listing
// with 10 photos of 3 MB each to the local server, beside a plain fetch of
// a FormData with the same bytes, in the same run. Each upload runs in a
// fresh process; the medians of a few rounds are printed with the time
// ratio and the memory each held beyond the photos it had read.
//
// The uploads run as child processes this process awaits without blocking:
// a synchronous spawn froze its event loop for the length of two uploads, so
// on a busy machine (uploads slower than the server's 5 s keep-alive time)
// the connection kept from the previous reset had been closed by the server
// unnoticed, and the next reset was sent into that close ("fetch failed ...
// other side closed"). Resets also go on a connection of their own.
//
//   npm run bench:upload [-- --rounds N]
import { Buffer } from 'node:buffer';
import { randomFillSync } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ROOT, apiUrl, freePort, sampleToken, startApiServer } from '../e2e/harness.mjs';
import { control, run } from './lib/common.mjs';

const argv = process.argv.slice(2);
const roundsArg = argv.indexOf('--rounds');
const ROUNDS = roundsArg >= 0 ? Number(argv[roundsArg + 1]) : 5;
const PHOTOS = 10;
const PHOTO_BYTES = 3 * 1024 * 1024;
const PHOTO_SET = PHOTOS * PHOTO_BYTES;
const MB = 1024 * 1024;

const work = mkdtempSync(join(tmpdir(), 'velmora-bench-upload-'));
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function buildClient() {
  const out = join(work, 'client.mjs');
  const stubs = join(ROOT, 'bench', 'upload', 'stubs');
  const res = await run(
    join(ROOT, 'node_modules', '.bin', 'esbuild'),
    [
      join(ROOT, 'bench', 'upload', 'client.ts'),
      '--bundle',
      '--platform=node',
      '--format=esm',
      '--log-level=warning',
      `--outfile=${out}`,
      `--alias:@react-native-async-storage/async-storage=${join(stubs, 'async_storage.ts')}`,
      `--alias:expo-file-system=${join(stubs, 'expo_native.ts')}`,
      `--alias:expo-secure-store=${join(stubs, 'expo_native.ts')}`,
      '--define:__DEV__=false',
    ],
    { cwd: ROOT },
  );
  if (res.code !== 0) throw new Error('could not build the benchmark client');
  return out;
}

function writePhotos() {
  const paths = [];
  for (let i = 0; i < PHOTOS; i++) {
    const bytes = Buffer.alloc(PHOTO_BYTES);
    randomFillSync(bytes);
    // A picture's signature, so that the server stores the file.
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(bytes);
    const path = join(work, `photo-${i}.png`);
    writeFileSync(path, bytes);
    paths.push(path);
  }
  return paths;
}

async function once(client, mode, base, token, photos) {
  const res = await run(process.execPath, ['--expose-gc', client, mode, base, token, ...photos], { quiet: true });
  if (res.code !== 0) throw new Error(`${mode} upload failed: ${res.stderr}`);
  const line = JSON.parse(res.stdout.trim().split('\n').at(-1));
  if (line.status !== 201) throw new Error(`${mode} upload answered ${line.status}`);
  return line;
}

async function main() {
  const client = await buildClient();
  const photos = writePhotos();
  const port = Number(process.env.E2E_API_PORT) || (await freePort());
  const server = await startApiServer({ port });
  try {
    const base = `${apiUrl(port)}/api`;
    const token = sampleToken(1);
    const runs = { app: [], plain: [] };
    await once(client, 'plain', base, token, photos); // warm the server
    for (let i = 0; i < ROUNDS; i++) {
      // The order alternates, so a busy moment of the machine weighs on both.
      for (const mode of i % 2 ? ['plain', 'app'] : ['app', 'plain']) runs[mode].push(await once(client, mode, base, token, photos));
      await control(server.url, 'reset');
      process.stderr.write(`\r  ${i + 1}/${ROUNDS} rounds`);
    }
    process.stderr.write('\n');
    const sum = (mode) => ({
      ms: median(runs[mode].map((r) => r.ms)),
      rss: median(runs[mode].map((r) => r.extraRss)),
      external: median(runs[mode].map((r) => r.extraExternal)),
    });
    const app = sum('app');
    const plain = sum('plain');
    const row = (name, s) =>
      `${name.padEnd(22)} ${s.ms.toFixed(0).padStart(6)} ms   +${(s.rss / MB).toFixed(1).padStart(6)} MB rss   +${(s.external / MB).toFixed(1).padStart(6)} MB heap+buffers`;
    console.log(`upload of ${PHOTOS} photos of ${PHOTO_BYTES / MB} MB (${PHOTO_SET / MB} MB), median of ${ROUNDS} rounds, memory beyond the photos read:`);
    console.log(row('app multipart client', app));
    console.log(row('plain fetch + FormData', plain));
    const ratio = app.ms / plain.ms;
    const extraCopies = (app.external - plain.external) / PHOTO_SET;
    console.log(`time ratio app/plain: ${ratio.toFixed(2)} (goal ≤ 1.20) ${ratio <= 1.2 ? 'ok' : 'MISSED'}`);
    console.log(`extra memory of the app beyond plain: ${extraCopies.toFixed(2)} photo sets (goal ≤ 1) ${extraCopies <= 1 ? 'ok' : 'MISSED'}`);
  } finally {
    server.stop();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
