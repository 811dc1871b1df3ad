// When the browser's pictures start to load: a picture in view at once; one
// near the view (half a screen below, or the next card of a strip) once
// nothing in view is still loading, a few at a time; the rest when they come
// near. The connections to the server are few (six per host), so the first
// screen's pictures and the feed's answers are not queued behind pictures
// nobody sees yet.

/** What the schedule reads of an intersection report. */
export interface SeenEntry {
  target: unknown;
  isIntersecting: boolean;
  intersectionRatio: number;
  boundingClientRect: { width: number; height: number };
}

export interface WatchOptions {
  /** Margins around every scrolling box the picture lies in (a CSS margin text). */
  scrollMargin?: string;
}

/** The part of an IntersectionObserver the schedule uses. */
export interface Watcher {
  observe(target: unknown): void;
  unobserve(target: unknown): void;
}

/** Makes a watcher, or gives null where the browser cannot tell what is in view. */
export type WatcherFactory = (report: (entries: readonly SeenEntry[]) => void, options: WatchOptions) => Watcher | null;

/** One picture's place in the schedule. */
export interface PhotoTicket {
  /** The picture has loaded or failed: the next one may start. */
  done(): void;
  /** The picture's view is gone. */
  release(): void;
}

/** How far around each scrolling box a picture counts as near. */
export const NEAR_MARGIN = '50% 60%';
/** Pictures near the view that load at once. */
export const NEAR_AT_ONCE = 3;

type SlotState = 'waiting' | 'near' | 'started' | 'done' | 'released';

interface Slot {
  target: unknown;
  start: () => void;
  state: SlotState;
  /** Started because it was in view. */
  urgent: boolean;
}

const inViewOf = (entry: SeenEntry): boolean =>
  entry.isIntersecting && (entry.intersectionRatio > 0 || entry.boundingClientRect.width * entry.boundingClientRect.height === 0);

export class PhotoSchedule {
  private readonly inView: Watcher | null;
  private readonly near: Watcher | null;
  private readonly slots = new Map<unknown, Slot>();
  /** Near pictures in the order they came near. */
  private queue: Slot[] = [];
  private urgentLoading = 0;
  private nearLoading = 0;

  constructor(makeWatcher: WatcherFactory) {
    this.inView = makeWatcher((entries) => this.onInView(entries), {});
    this.near = this.inView ? makeWatcher((entries) => this.onNear(entries), { scrollMargin: NEAR_MARGIN }) : null;
  }

  /**
   * Calls `start` when the picture's view `target` should load: at once
   * where nothing can tell what is in view.
   */
  watch(target: unknown, start: () => void): PhotoTicket {
    const slot: Slot = { target, start, state: 'waiting', urgent: false };
    if (!this.inView || target === null || target === undefined) {
      slot.state = 'started';
      start();
      return { done: () => undefined, release: () => undefined };
    }
    this.slots.set(target, slot);
    this.inView.observe(target);
    this.near?.observe(target);
    return { done: () => this.finish(slot), release: () => this.release(slot) };
  }

  private onInView(entries: readonly SeenEntry[]): void {
    for (const entry of entries) {
      const slot = this.slots.get(entry.target);
      if (slot && inViewOf(entry) && (slot.state === 'waiting' || slot.state === 'near')) this.begin(slot, true);
    }
  }

  private onNear(entries: readonly SeenEntry[]): void {
    for (const entry of entries) {
      const slot = this.slots.get(entry.target);
      if (!slot) continue;
      if (entry.isIntersecting && slot.state === 'waiting') {
        slot.state = 'near';
        this.queue.push(slot);
      } else if (!entry.isIntersecting && slot.state === 'near') {
        slot.state = 'waiting';
        this.queue = this.queue.filter((s) => s !== slot);
      }
    }
    this.pump();
  }

  private begin(slot: Slot, urgent: boolean): void {
    if (slot.state === 'near') this.queue = this.queue.filter((s) => s !== slot);
    this.forget(slot);
    slot.state = 'started';
    slot.urgent = urgent;
    if (urgent) this.urgentLoading += 1;
    else this.nearLoading += 1;
    slot.start();
  }

  private finish(slot: Slot): void {
    if (slot.state !== 'started') return;
    slot.state = 'done';
    this.ended(slot);
  }

  private release(slot: Slot): void {
    const wasStarted = slot.state === 'started';
    if (slot.state === 'near') this.queue = this.queue.filter((s) => s !== slot);
    if (slot.state === 'waiting' || slot.state === 'near') this.forget(slot);
    slot.state = 'released';
    if (wasStarted) this.ended(slot);
  }

  private ended(slot: Slot): void {
    if (slot.urgent) this.urgentLoading -= 1;
    else this.nearLoading -= 1;
    this.pump();
  }

  private forget(slot: Slot): void {
    this.slots.delete(slot.target);
    this.inView?.unobserve(slot.target);
    this.near?.unobserve(slot.target);
  }

  // Near pictures wait while a picture in view loads.
  private pump(): void {
    while (this.urgentLoading === 0 && this.nearLoading < NEAR_AT_ONCE && this.queue.length > 0) {
      const next = this.queue.shift()!;
      if (next.state === 'near') this.begin(next, false);
    }
  }
}

/** Intersection observers of the browser (null where there are none). */
export const browserWatchers: WatcherFactory = (report, options) => {
  if (typeof IntersectionObserver === 'undefined') return null;
  // Margins around the scrolling boxes are newer than the observer itself:
  // without them, pictures load only once they are in view.
  if (options.scrollMargin && !('scrollMargin' in IntersectionObserver.prototype)) {
    return { observe: () => undefined, unobserve: () => undefined };
  }
  const init = options.scrollMargin ? ({ scrollMargin: options.scrollMargin } as IntersectionObserverInit) : {};
  const observer = new IntersectionObserver((entries) => report(entries), init);
  return {
    observe: (target) => observer.observe(target as Element),
    unobserve: (target) => observer.unobserve(target as Element),
  };
};

let shared: PhotoSchedule | null = null;

/** The page's one schedule. */
export function photoSchedule(): PhotoSchedule {
  if (!shared) shared = new PhotoSchedule(browserWatchers);
  return shared;
}
