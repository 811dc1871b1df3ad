// The tap benchmark's timeline of a trace.
//
//   node --test bench/lib/
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { formatTimeline, tapTimeline } from './trace_timeline.mjs';

const PAGE = { pid: 7, tid: 1 };
const RASTER = { pid: 7, tid: 5 };
const thread = (pid, tid, name) => ({ ph: 'M', name: 'thread_name', pid, tid, args: { name } });
// A complete event of `ms` from `at` ms (trace times are in µs).
const x = (name, at, ms, args = {}, where = PAGE) => ({ ph: 'X', name, ts: at * 1000, dur: ms * 1000, args, ...where });
const net = (name, at, requestId, url) => ({ ph: 'I', name, ts: at * 1000, args: { data: { requestId, url } }, ...PAGE });

const events = [
  thread(3, 1, 'CrBrowserMain'),
  thread(7, 1, 'CrRendererMain'),
  thread(7, 5, 'CompositorTileWorker1'),
  // Before the press: not in the timeline.
  x('RunTask', 0, 30),
  x('FunctionCall', 0, 30),
  // The press's task: 40 ms, its touchstart 10 ms in, a script and a layout.
  x('RunTask', 100, 40),
  x('EventDispatch', 110, 25, { data: { type: 'touchstart' } }),
  x('FunctionCall', 110, 25),
  x('Layout', 120, 10),
  // A task nested in a task counts once, as the outer one.
  x('RunTask', 150, 20),
  x('RunTask', 152, 10),
  x('TimerFire', 152, 10),
  x('FunctionCall', 152, 10),
  // Too short to list.
  x('RunTask', 180, 0.5),
  x('FireAnimationFrame', 180, 0.5),
  // After the limit (250 ms from the press task).
  x('RunTask', 400, 10),
  x('FunctionCall', 400, 10),
  net('ResourceSendRequest', 105, 'r1', 'http://api/x'),
  net('ResourceReceiveResponse', 160, 'r1'),
  net('ResourceFinish', 161, 'r1'),
  x('ImageDecodeTask', 190, 4, {}, RASTER),
];

test('lists the tasks from the press task on, once each, with their labels and work by kind', () => {
  const timeline = tapTimeline(events, { untilMs: 250 });
  assert.deepEqual(
    timeline.tasks.map((t) => [t.at, t.ms, t.label]),
    [
      [0, 40, 'event touchstart'],
      [50, 20, 'timer'],
    ],
  );
  const press = timeline.tasks[0].work;
  assert.deepEqual({ script: Math.round(press.script), layout: Math.round(press.layout), other: Math.round(press.other) }, { script: 15, layout: 10, other: 15 });
  assert.deepEqual(timeline.requests, [{ url: 'http://api/x', sent: 5, answered: 60, finished: 61 }]);
  assert.deepEqual(timeline.decodes, [{ at: 90, ms: 4, onMain: false }]);
  assert.ok(formatTimeline(timeline).some((line) => line.includes('event touchstart') && line.includes('script 15.0')));
});

test('finds no timeline without a press or without the page thread', () => {
  assert.equal(tapTimeline(events.filter((e) => e.name !== 'EventDispatch')), null);
  assert.equal(tapTimeline(events.filter((e) => e.name !== 'thread_name' || e.args.name !== 'CrRendererMain')), null);
});
