/*
 * Checks when `PhotoSchedule` lets pictures start loading, with hand-driven watchers in place of
 * the browser's. A test watches pictures by name, reports their targets as in view, near or gone,
 * and reads the order of starts from `started`. The ticket that `watch` returns tells the schedule
 * that a load has ended (`done`) or that the view has gone (`release`), and either can let a
 * waiting picture start.
 */
import { NEAR_AT_ONCE, NEAR_MARGIN, PhotoSchedule, type SeenEntry, type WatchOptions, type WatcherFactory } from './photo_schedule';

/** Two watchers the test reports through by hand: what is in view, and what is near it. */
function fakeWatchers() {
  // Filled in the order the schedule asks for its watchers: the helpers below rely on index 0
  // being the in-view one and index 1 the near one.
  const made: { report: (entries: readonly SeenEntry[]) => void; options: WatchOptions; watched: Set<unknown> }[] = [];
  const factory: WatcherFactory = (report, options) => {
    const watcher = { report, options, watched: new Set<unknown>() };
    made.push(watcher);
    return { observe: (t) => watcher.watched.add(t), unobserve: (t) => watcher.watched.delete(t) };
  };
  // An intersecting target counts as half visible unless a ratio is given; `touching` passes 0 to
  // describe a box that meets the view only at its edge.
  const entry = (target: unknown, isIntersecting: boolean, ratio = isIntersecting ? 0.5 : 0): SeenEntry => ({
    target,
    isIntersecting,
    intersectionRatio: ratio,
    boundingClientRect: { width: 100, height: 100 },
  });
  return {
    factory,
    made,
    inView: (...targets: unknown[]) => made[0].report(targets.map((t) => entry(t, true))),
    near: (...targets: unknown[]) => made[1].report(targets.map((t) => entry(t, true))),
    gone: (...targets: unknown[]) => made[1].report(targets.map((t) => entry(t, false))),
    touching: (target: unknown) => made[0].report([entry(target, true, 0)]),
  };
}

function setUp() {
  const watchers = fakeWatchers();
  const schedule = new PhotoSchedule(watchers.factory);
  const started: string[] = [];
  // The target is a new object that the test never holds, so the tests fetch it from the watchers'
  // `watched` sets.
  const watch = (name: string) => schedule.watch({ name }, () => started.push(name));
  return { watchers, schedule, started, watch };
}

test('the near watcher looks past the edges of every scrolling box; the in-view one does not', () => {
  const { watchers } = setUp();
  expect(watchers.made.map((w) => w.options)).toEqual([{}, { scrollMargin: NEAR_MARGIN }]);
});

test('a picture starts only once it is in view or near it', () => {
  const { watchers, started, watch } = setUp();
  const a = watch('a');
  watch('b');
  expect(started).toEqual([]);
  // A set keeps the order of insertion, so index 0 is the picture watched first.
  const targetA = [...watchers.made[0].watched][0];
  watchers.inView(targetA);
  expect(started).toEqual(['a']);
  // Started once, and no longer watched.
  watchers.inView(targetA);
  expect(started).toEqual(['a']);
  expect(watchers.made[0].watched.has(targetA)).toBe(false);
  a.done();
});

test('near pictures wait while a picture in view loads, then start a few at a time, in the order they came near', () => {
  const { watchers, started, watch } = setUp();
  const tickets = new Map<string, ReturnType<typeof watch>>();
  const targets = new Map<string, unknown>();
  for (const name of ['view1', 'view2', 'n1', 'n2', 'n3', 'n4', 'n5']) {
    tickets.set(name, watch(name));
    // Read right after `watch`, so the last target in the set is the one just added.
    targets.set(name, [...watchers.made[0].watched].at(-1));
  }
  const t = (...names: string[]) => names.map((n) => targets.get(n));
  watchers.inView(...t('view1', 'view2'));
  watchers.near(...t('n1', 'n2', 'n3', 'n4', 'n5'));
  expect(started).toEqual(['view1', 'view2']);
  tickets.get('view1')!.done();
  // view2 is still loading, and one picture in view is enough to hold all the near ones back.
  expect(started).toEqual(['view1', 'view2']);
  tickets.get('view2')!.done();
  // The names used from here on fit a limit of 3: n1 to n3 start, while n4 and n5 wait.
  expect(started).toEqual(['view1', 'view2', ...['n1', 'n2', 'n3', 'n4', 'n5'].slice(0, NEAR_AT_ONCE)]);
  // A picture that comes into view starts at once, whatever waits.
  watchers.inView(...t('n5'));
  expect(started.at(-1)).toBe('n5');
  // While it loads, a finished near picture lets no other near one start.
  tickets.get('n1')!.done();
  // n1 has left a place free, but n5 is in view and loading, so n4 has to wait until n5 is done.
  expect(started).not.toContain('n4');
  tickets.get('n5')!.done();
  expect(started).toContain('n4');
});

test('a picture that leaves the near zone before its turn, or whose view is gone, never starts', () => {
  const { watchers, started, watch } = setUp();
  const busy = watch('busy');
  const busyTarget = [...watchers.made[0].watched][0];
  watch('left');
  const leftTarget = [...watchers.made[0].watched][1];
  const unmounted = watch('unmounted');
  const unmountedTarget = [...watchers.made[0].watched][2];
  // Keeps the near pictures waiting, so that both can drop out before their turn: one by leaving
  // the zone, the other by losing its view.
  watchers.inView(busyTarget);
  watchers.near(leftTarget, unmountedTarget);
  watchers.gone(leftTarget);
  unmounted.release();
  busy.done();
  expect(started).toEqual(['busy']);
  // Releasing a ticket must also end the watching; otherwise the watcher would hold on to the
  // target of a view that is gone.
  expect(watchers.made[1].watched.has(unmountedTarget)).toBe(false);
});

test('a view that is gone while its picture loads frees its place for the next one', () => {
  const { watchers, started, watch } = setUp();
  const first = watch('first');
  watch('next');
  const [firstTarget, nextTarget] = [...watchers.made[0].watched];
  watchers.inView(firstTarget);
  watchers.near(nextTarget);
  expect(started).toEqual(['first']);
  // Releasing counts as the end of the load, although `done` was never called; otherwise the near
  // picture would wait for good.
  first.release();
  expect(started).toEqual(['first', 'next']);
  // A late report of the gone picture changes nothing.
  first.done();
  first.release();
  expect(started).toEqual(['first', 'next']);
});

test('an edge that only touches the view is not in view; a box of no size that is, is', () => {
  const { watchers, started, watch } = setUp();
  watch('edge');
  const edge = [...watchers.made[0].watched][0];
  watchers.touching(edge);
  expect(started).toEqual([]);
  watch('flat');
  const flat = [...watchers.made[0].watched][1];
  // The ratio is 0 as for the edge above, so the size decides: a box of 100 by 100 shows nothing
  // of itself, while one of 0 by 0 has no area to show.
  watchers.made[0].report([{ target: flat, isIntersecting: true, intersectionRatio: 0, boundingClientRect: { width: 0, height: 0 } }]);
  expect(started).toEqual(['flat']);
});

test('where nothing can tell what is in view, every picture starts at once', () => {
  // A factory that returns null means there are no watchers. Both pictures then start inside
  // `watch` itself, the second without waiting for the first to finish.
  const schedule = new PhotoSchedule(() => null);
  const started: string[] = [];
  schedule.watch({}, () => started.push('a'));
  schedule.watch({}, () => started.push('b'));
  expect(started).toEqual(['a', 'b']);
});
