// The scroll benchmark's split of the main thread's time by kind of work.
//
//   node --test bench/lib/
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { mainThreadBreakdown } from './trace_work.mjs';

const PAGE = { pid: 7, tid: 1 };
const thread = (pid, tid, name) => ({ ph: 'M', name: 'thread_name', pid, tid, args: { name } });
// A complete event of `ms` from `at` ms on the page's main thread (trace times are in µs).
const x = (name, at, ms, where = PAGE) => ({ ph: 'X', name, ts: at * 1000, dur: ms * 1000, ...where });

test('counts each event by its own time, less the events inside it, and a wrapper as its parent', () => {
  const events = [
    thread(3, 1, 'CrBrowserMain'),
    thread(7, 1, 'CrRendererMain'),
    thread(7, 2, 'Compositor'),
    // A task of 100 ms: a script call of 60 ms that forces a layout of 20 ms
    // (with a wrapper of 5 ms inside it), then 30 ms of paint.
    x('RunTask', 0, 100),
    x('FunctionCall', 0, 60),
    x('Layout', 10, 20),
    x('LocalFrameView::performLayout', 12, 5),
    x('Paint', 60, 30),
    // Not the page's main thread: left out.
    x('FunctionCall', 0, 50, { pid: 7, tid: 2 }),
    x('FunctionCall', 0, 50, { pid: 3, tid: 1 }),
    // A later task of style work alone.
    x('RunTask', 200, 10),
    x('UpdateLayoutTree', 200, 10),
  ];
  const totals = mainThreadBreakdown(events);
  assert.deepEqual(
    Object.fromEntries(Object.entries(totals).map(([k, v]) => [k, Math.round(v)])),
    { script: 40, layout: 20, paint: 30, other: 10, style: 10 },
  );
});

test('cuts a child that outlasts its parent at the parent end, and finds nothing without a page thread', () => {
  const events = [thread(7, 1, 'CrRendererMain'), x('RunTask', 0, 10), x('FunctionCall', 5, 20), x('FunctionCall', 40, 1)];
  const totals = mainThreadBreakdown(events);
  assert.equal(Math.round(totals.other), 5);
  assert.equal(Math.round(totals.script), 6);
  assert.deepEqual(mainThreadBreakdown([thread(3, 1, 'CrBrowserMain'), x('FunctionCall', 0, 5, { pid: 3, tid: 1 })]), {});
});
