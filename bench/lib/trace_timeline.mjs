// A browser trace of a short stretch (a tap until its page is drawn), told as
// a timeline: the page's main-thread tasks one by one with what each did, the
// requests sent and answered, and the pictures decoded.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { Buffer } from 'node:buffer';

import { ownTimeByKind, workKind } from './trace_work.mjs';

export const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'v8.execute',
  'blink',
  'loading',
  // The script's samples, for a profile of any stretch of the trace.
  'disabled-by-default-v8.cpu_profiler',
];

/** Records a browser trace over `run()` and writes it to `file`; returns its events. */
export async function recordTrace(cdp, file, run) {
  await cdp.send('Tracing.start', { transferMode: 'ReturnAsStream', traceConfig: { includedCategories: TRACE_CATEGORIES } });
  let text = '';
  try {
    await run();
  } finally {
    const complete = new Promise((ok) => cdp.once('Tracing.tracingComplete', ok));
    await cdp.send('Tracing.end');
    const { stream } = await complete;
    for (;;) {
      const chunk = await cdp.send('IO.read', { handle: stream });
      text += chunk.base64Encoded ? Buffer.from(chunk.data, 'base64').toString('utf8') : chunk.data;
      if (chunk.eof) break;
    }
    await cdp.send('IO.close', { handle: stream });
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, text);
  }
  const parsed = JSON.parse(text);
  return Array.isArray(parsed) ? parsed : parsed.traceEvents;
}

const INPUT_TYPES = new Set(['touchstart', 'pointerdown', 'mousedown']);

/** The renderer's main thread that runs the page's script: {pid, tid}, or null. */
function pageThread(events) {
  const names = events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const main = names.find((m) => events.some((e) => e.pid === m.pid && e.tid === m.tid && e.name === 'FunctionCall')) ?? null;
  return main && { pid: main.pid, tid: main.tid };
}

/** What a task was for: its input event, timer, animation frame, script or other first work. */
function taskLabel(inner) {
  for (const e of inner) {
    const data = e.args?.data ?? {};
    if (e.name === 'EventDispatch') return `event ${data.type ?? '?'}`;
    if (e.name === 'TimerFire') return 'timer';
    if (e.name === 'FireAnimationFrame') return 'animation frame';
    if (e.name === 'FireIdleCallback') return 'idle callback';
    if (e.name === 'RunMicrotasks') return 'microtasks';
    if (e.name === 'ResourceReceiveResponse' || e.name === 'ResourceFinish') return `network (${e.name.slice(8)})`;
    if (e.name === 'FunctionCall') return `script ${data.functionName || ''}${data.url ? ` ${String(data.url).split('/').pop()}` : ''}`.trim();
    if (e.name === 'ParseHTML' || e.name === 'EvaluateScript') return e.name;
  }
  const work = inner.find((e) => workKind(e.name) !== null && workKind(e.name) !== 'other');
  return work ? work.name : 'task';
}

/**
 * The timeline from the first press (touchstart, pointerdown or mousedown)
 * on, until `untilMs` after it: each main-thread task of at least `minMs`
 * (start and length in ms from the press, its label, and its own time by
 * kind of work), each request (sent, answered, finished), each picture decode
 * on any thread of the page, and the frames the page presented.
 */
export function tapTimeline(events, { untilMs = Infinity, minMs = 1 } = {}) {
  const main = pageThread(events);
  if (!main) return null;
  const onMain = (e) => e.pid === main.pid && e.tid === main.tid;
  const press = events
    .filter((e) => onMain(e) && e.name === 'EventDispatch' && INPUT_TYPES.has(e.args?.data?.type))
    .sort((a, b) => a.ts - b.ts)[0];
  if (!press) return null;
  // The press's task holds its event: time counts from that task's start.
  const tasks = events.filter((e) => onMain(e) && e.ph === 'X' && (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask')).sort((a, b) => a.ts - b.ts);
  const pressTask = tasks.find((t) => t.ts <= press.ts && press.ts <= t.ts + t.dur);
  const t0 = pressTask ? pressTask.ts : press.ts;
  const rel = (ts) => (ts - t0) / 1000;
  const end = t0 + untilMs * 1000;
  const within = (e) => e.ts >= t0 && e.ts <= end;

  const mainEvents = events.filter((e) => onMain(e) && e.ph === 'X' && typeof e.dur === 'number').sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  const list = [];
  // Tasks nest in trace viewers (a RunTask inside another): the outermost counts.
  let coveredUntil = -Infinity;
  for (const task of tasks) {
    if (!within(task) || task.ts < coveredUntil) continue;
    coveredUntil = task.ts + task.dur;
    if (task.dur / 1000 < minMs) continue;
    const inner = mainEvents.filter((e) => e !== task && e.ts >= task.ts && e.ts + e.dur <= task.ts + task.dur);
    // Each event's own time (less the events inside it), by its kind.
    const { totals: work, topLevel } = ownTimeByKind(inner);
    const ownTask = (task.dur - topLevel) / 1000;
    if (ownTask > 0.05) work.other = (work.other ?? 0) + ownTask;
    list.push({ at: rel(task.ts), ms: task.dur / 1000, label: taskLabel(inner), work });
  }

  const requests = new Map();
  for (const e of events) {
    if (!within(e)) continue;
    const data = e.args?.data;
    if (!data?.requestId) continue;
    if (e.name === 'ResourceSendRequest') requests.set(data.requestId, { url: data.url, sent: rel(e.ts) });
    const r = requests.get(data.requestId);
    if (!r) continue;
    if (e.name === 'ResourceReceiveResponse') r.answered = rel(e.ts);
    if (e.name === 'ResourceFinish') r.finished = rel(e.ts);
  }

  const pagePid = main.pid;
  const decodes = events
    .filter((e) => e.pid === pagePid && within(e) && e.ph === 'X' && /Decode Image|ImageDecodeTask|Decode LazyPixelRef/.test(e.name))
    .map((e) => ({ at: rel(e.ts), ms: e.dur / 1000, onMain: onMain(e) }));
  const frames = events
    .filter((e) => e.pid === pagePid && within(e) && (e.name === 'PipelineReporter' || e.name === 'DrawFrame') && (e.ph === 'b' || e.ph === 'X' || e.ph === 'I'))
    .map((e) => rel(e.ts));
  return { tasks: list, requests: [...requests.values()], decodes, frames: [...new Set(frames.map((f) => Math.round(f)))].sort((a, b) => a - b) };
}

/** The timeline as lines of text. */
export function formatTimeline(timeline) {
  if (!timeline) return ['  (no press found in the trace)'];
  const n = (v) => (v === undefined ? '-' : `${v.toFixed(1)}`);
  const lines = ['  main-thread tasks (ms from the press task: start +length, label; own time by kind):'];
  for (const t of timeline.tasks) {
    const kinds = Object.entries(t.work)
      .filter(([, v]) => v >= 0.5)
      .sort((a, b) => b[1] - a[1])
      .map(([k, v]) => `${k} ${v.toFixed(1)}`)
      .join(', ');
    lines.push(`    ${n(t.at).padStart(7)} +${n(t.ms).padEnd(6)} ${t.label}${kinds ? `  [${kinds}]` : ''}`);
  }
  lines.push('  requests (sent / answered / finished):');
  for (const r of timeline.requests) lines.push(`    ${n(r.sent)} / ${n(r.answered)} / ${n(r.finished)}  ${r.url}`);
  if (timeline.decodes.length > 0) {
    lines.push(`  picture decodes: ${timeline.decodes.map((d) => `${n(d.at)} +${n(d.ms)}${d.onMain ? ' (main)' : ''}`).join(', ')}`);
  }
  lines.push(`  frames at: ${timeline.frames.join(', ')}`);
  return lines;
}
