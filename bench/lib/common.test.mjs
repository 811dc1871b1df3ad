// A benchmark waiting on a child process keeps serving its own sockets, and
// its control calls never ride on a kept connection the server may close.
//
//   node --test bench/lib/
import assert from 'node:assert/strict';
import { createServer } from 'node:http';
import { test } from 'node:test';

import { againstGoal, control, median, range, run } from './common.mjs';

/**
 * Port 0 lets the system pick a free port, so tests never clash over one. The address is read only
 * after the listen callback, because the server has no port before that.
 */
async function listen(handler) {
  const server = createServer(handler);
  await new Promise((ok) => server.listen(0, '127.0.0.1', ok));
  return { server, url: `http://127.0.0.1:${server.address().port}` };
}

test('while a child runs, this process still answers it (the child asks this process and waits for the answer)', { timeout: 60000 }, async () => {
  const { server, url } = await listen((req, res) => res.end('answered by the parent'));
  try {
    // The child can finish only if this process runs the handler while `run` is pending. If `run`
    // blocked the event loop, both would wait on each other and no answer would come.
    // `JSON.stringify` turns the address into a quoted literal inside the child's source.
    const child = `fetch(${JSON.stringify(url)}).then((r) => r.text()).then((t) => process.stdout.write(t))`;
    const res = await run(process.execPath, ['-e', child], { quiet: true });
    assert.equal(res.code, 0, res.stderr);
    assert.equal(res.stdout, 'answered by the parent');
  } finally {
    server.close();
  }
});

test('each control call goes on a connection of its own and asks the server to close it', async () => {
  // A reused connection would hand the handler the same socket object, which the set keeps once,
  // so two calls sharing it would leave the size at 1.
  const connections = new Set();
  const seen = [];
  const { server, url } = await listen((req, res) => {
    connections.add(req.socket);
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      seen.push({ path: req.url, connection: req.headers.connection, body: JSON.parse(body) });
      res.writeHead(200, { 'Content-Type': 'application/json' }).end('{"ok":true}');
    });
  });
  // The server drops idle connections almost at once, as a busy run finds it.
  server.keepAliveTimeout = 1;
  try {
    // No body is passed here, so `control` falls back to `{}` and the handler still has JSON to
    // parse.
    assert.deepEqual(await control(url, 'reset'), { ok: true });
    assert.deepEqual(await control(url, 'delay', { ms: 5 }), { ok: true });
    assert.equal(connections.size, 2);
    assert.deepEqual(seen, [
      { path: '/__control/reset', connection: 'close', body: {} },
      { path: '/__control/delay', connection: 'close', body: { ms: 5 } },
    ]);
  } finally {
    server.close();
  }
});

test('a control call the server refuses is an error, not a result', async () => {
  // The body is valid JSON, so the rejection can come only from the status check, not from a
  // failed parse.
  const { server, url } = await listen((req, res) => res.writeHead(404).end('{"ok":false}'));
  try {
    await assert.rejects(control(url, 'nothing'), /answered 404/);
  } finally {
    server.close();
  }
});

test('median and range skip marks that never came', () => {
  const cases = [
    { values: [3, 1, 2], median: 2, range: [1, 3] },
    { values: [4, 1, 3, 2], median: 2.5, range: [1, 4] },
    { values: [5, undefined, NaN, 1], median: 3, range: [1, 5] },
    { values: [undefined], median: NaN, range: [NaN, NaN] },
  ];
  for (const c of cases) {
    // The strict `deepEqual` counts NaN as equal to NaN, which the case without any finite value
    // relies on.
    assert.deepEqual(median(c.values), c.median, JSON.stringify(c.values));
    assert.deepEqual(range(c.values), c.range, JSON.stringify(c.values));
  }
});

test('a figure beside its goal is printed with the digits that keep it on its own side of the goal', () => {
  const cases = [
    // [value, goal, scale, printed]
    [0.947, 0.95, 100, '94.7'],
    [0.9496, 0.95, 100, '94.96'],
    [0.95, 0.95, 100, '95.0'],
    [0.95004, 0.95, 100, '95.004'],
    [1.2, 0.95, 100, '120.0'],
    [1.4999, 1.5, 1, '1.4999'],
    [NaN, 1.5, 1, '-'],
  ];
  // With 0.95004, one and two decimals give 95.0 and 95.00, the same as the goal, so a third is
  // added: 95.004. An exact 0.95 stops at one decimal.
  for (const [value, goal, scale, printed] of cases) assert.equal(againstGoal(value, goal, { scale }), printed, `${value} against ${goal}`);
});
