// Where a page's main thread went in a browser trace (the events of CDP's
// Tracing domain), by kind of work.

/** The kind of main-thread work a trace event names; null for a wrapper of other work. */
export function workKind(name) {
  if (name === 'RunTask' || name === 'ThreadControllerImpl::RunTask') return 'other';
  if (/^(FunctionCall|EvaluateScript|v8\.|TimerFire|EventDispatch|FireAnimationFrame|RunMicrotasks|V8\.|GCEvent|MinorGC|MajorGC|BlinkGC)/.test(name)) return 'script';
  if (/^(UpdateLayoutTree|RecalculateStyles|ParseAuthorStyleSheet|InvalidateLayout|ScheduleStyleRecalculation)/.test(name)) return 'style';
  if (/^(Layout|UpdateLayerTree|IntersectionObserverController)/.test(name)) return name.startsWith('Intersection') ? 'intersection' : 'layout';
  if (/^(Paint|PrePaint|Layerize|UpdateLayer|CompositeLayers|Commit|PaintImage|RasterTask)/.test(name)) return 'paint';
  if (/(Decode|ImageDecode)/.test(name)) return 'image decode';
  if (/^(HitTest|InputLatency)/.test(name)) return 'input';
  if (/^(ParseHTML|ResourceReceive|ResourceFinish|ResourceSendRequest)/.test(name)) return 'loading';
  return null;
}

/**
 * The main thread's time per kind of work (ms) in a trace: each event's own
 * time, less that of the events inside it, so nothing counts twice; an event
 * of no kind of its own (a wrapper) counts as its parent's kind. The main
 * thread is the renderer's that runs the page's script.
 */
export function mainThreadBreakdown(events) {
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && events.some((x) => x.pid === e.pid && x.name === 'FunctionCall'));
  if (!main) return {};
  const own = events
    .filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && typeof e.dur === 'number')
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  return ownTimeByKind(own).totals;
}

/**
 * Each event's own time (ms, less that of the events inside it) summed by
 * kind, for events of one thread sorted by start (the longest first at a
 * tie); a wrapper counts as its parent's kind, an event that outlasts its
 * parent is cut at the parent's end. `topLevel`: the µs the outermost
 * events cover.
 */
export function ownTimeByKind(sorted) {
  const totals = {};
  const stack = [];
  let topLevel = 0;
  const close = (until) => {
    while (stack.length > 0 && stack[stack.length - 1].end <= until) {
      const done = stack.pop();
      totals[done.kind] = (totals[done.kind] ?? 0) + Math.max(0, done.dur - done.inner) / 1000;
    }
  };
  for (const e of sorted) {
    close(e.ts);
    const parent = stack[stack.length - 1];
    const kind = workKind(e.name) ?? parent?.kind ?? 'other';
    const dur = parent ? Math.min(e.ts + e.dur, parent.end) - e.ts : e.dur;
    if (parent) parent.inner += dur;
    else topLevel += dur;
    stack.push({ kind, end: e.ts + dur, dur, inner: 0 });
  }
  close(Infinity);
  return { totals, topLevel };
}

