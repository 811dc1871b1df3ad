// The browser's ImageLoader, drawn by the component renderer: an <img> the
// browser loads itself, started by the schedule of pictures near the view.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ImageLoader, warmImage } from './image_loader.web';
import type { SeenEntry } from './photo_schedule';

// The page remembers what it has loaded: each test uses addresses of its own.
let made = 0;
/**
 * The counter rises before it is read, so beforeEach hands the first test pictures 1 and 2 and the
 * next test 3 and 4. A repeated address would already be in the loader's module-level set of
 * loaded pictures and would skip the waiting phase.
 */
const fresh = () => `http://127.0.0.1:8787/storage/property/${(made += 1)}.jpg`;
let URL_A = '';
let URL_B = '';

// The page's schedule, with watchers the tests report through by hand.
const mockWatched = new Set<unknown>();
/**
 * Does nothing until the schedule creates a watcher. The mock prefix matters here: jest lifts
 * jest.mock above the other code and lets its factory refer to outer variables only when they are
 * named that way.
 */
const mockInView: { report: (entries: readonly SeenEntry[]) => void } = { report: () => undefined };
jest.mock('./photo_schedule', () => {
  const actual = jest.requireActual('./photo_schedule');
  let schedule: unknown = null;
  return {
    ...actual,
    photoSchedule: () => {
      // The real PhotoSchedule runs here, with just its watcher factory replaced. It is built on
      // the first call and kept for later tests, so beforeEach empties the watched set but leaves
      // the schedule in place.
      schedule ??= new actual.PhotoSchedule((report: (entries: readonly SeenEntry[]) => void, options: { scrollMargin?: string }) => {
        // A watcher made with a scrollMargin does not hand over its report, so comeIntoView speaks
        // for the one without a margin. Both kinds share one set, where a target observed twice
        // counts once.
        if (!options.scrollMargin) mockInView.report = report;
        return { observe: (t: unknown) => mockWatched.add(t), unobserve: (t: unknown) => mockWatched.delete(t) };
      });
      return schedule;
    },
  };
});
const watched = mockWatched;

function comeIntoView(): void {
  // The targets are copied into an array before the report goes out, so callbacks may unobserve
  // while it is handled. act applies the resulting phase changes before the test goes on.
  act(() =>
    mockInView.report(
      [...watched].map((target) => ({ target, isIntersecting: true, intersectionRatio: 1, boundingClientRect: { width: 10, height: 10 } })),
    ),
  );
}

const picture = () => screen.UNSAFE_getByType('img' as never);

let fetchSpy: jest.SpyInstance;
beforeEach(() => {
  URL_A = fresh();
  URL_B = fresh();
  watched.clear();
  fetchSpy = jest.spyOn(globalThis, 'fetch');
});
afterEach(() => {
  // No picture is ever read by JavaScript: the browser fetches and keeps it.
  expect(fetchSpy).not.toHaveBeenCalled();
  fetchSpy.mockRestore();
});

// While waiting, the box has no test id, which is why image-loading is absent at first. The
// renderer gives the <img> ref no node here, so the layout effect cannot settle the picture and
// the load event has to.
test('draws an empty box until the picture comes into view, then the <img>, and marks it loaded when the browser has it', () => {
  render(<ImageLoader imageUrl={URL_A} width={120} height={80} fit="cover" />);
  expect(screen.UNSAFE_queryAllByType('img' as never)).toHaveLength(0);
  expect(screen.queryByTestId('image-loading')).toBeNull();
  expect(watched.size).toBe(1);

  comeIntoView();
  expect(picture().props.src).toBe(URL_A);
  expect(picture().props.style).toMatchObject({ objectFit: 'cover', width: '100%', height: '100%' });
  expect(screen.getByTestId('image-loading')).toBeTruthy();
  expect(screen.queryByTestId('image-loaded')).toBeNull();

  fireEvent(picture(), 'load');
  expect(screen.getByTestId('image-loaded')).toBeTruthy();
  expect(StyleSheet.flatten(screen.getByTestId('image-loaded').props.style)).toMatchObject({ width: 120, height: 80 });
});

test('the box that clips a picture holds its <img> itself and names its phase: no wrapper between them', () => {
  render(<ImageLoader imageUrl={URL_A} width={120} height={80} radius={4} fit="cover" />);
  comeIntoView();
  fireEvent(picture(), 'load');
  const box = screen.getByTestId('image-loaded');
  // The one box: it clips (overflow, the corners) at the given size, and the picture is its only child.
  expect(StyleSheet.flatten(box.props.style)).toMatchObject({ overflow: 'hidden', borderRadius: 4, width: 120, height: 80 });
  // Compared by identity, so even an unstyled wrapper around the <img> would fail.
  expect(picture().parent).toBe(box);
  expect(box.children).toHaveLength(1);
});

// The error event moves the phase to error, which removes the <img> and colours the same outer
// box, so the size is kept.
test('a picture the browser cannot load or decode shows the grey box of the given size', () => {
  render(<ImageLoader imageUrl={URL_A} width={120} height={80} />);
  comeIntoView();
  fireEvent(picture(), 'error');
  expect(StyleSheet.flatten(screen.getByTestId('image-error').props.style)).toMatchObject({ width: 120, height: 80, backgroundColor: '#E3E3E3' });
  expect(screen.UNSAFE_queryAllByType('img' as never)).toHaveLength(0);
});

// The phase is computed as error during the first render, and the effect returns before it asks
// the schedule to watch, hence the empty watched set.
test.each([[''], ['storage/property/a.jpg'], ['javascript:alert(1)'], ['file:///etc/passwd']])(
  'an address that is no http(s) URL (%j) shows the grey box and is never loaded',
  (url) => {
    render(<ImageLoader imageUrl={url} width={10} height={10} />);
    expect(screen.getByTestId('image-error')).toBeTruthy();
    expect(watched.size).toBe(0);
    expect(screen.UNSAFE_queryAllByType('img' as never)).toHaveLength(0);
  },
);

// The names match CSS except for scaleDown, which becomes scale-down. The const assertion keeps
// each fit a literal that the fit prop accepts.
test.each([
  ['fill', 'fill'],
  ['cover', 'cover'],
  ['contain', 'contain'],
  ['none', 'none'],
  ['scaleDown', 'scale-down'],
] as const)('fit %s draws the picture with object-fit %s', (fit, objectFit) => {
  render(<ImageLoader imageUrl={URL_A} width={10} height={10} fit={fit} />);
  comeIntoView();
  expect(picture().props.style.objectFit).toBe(objectFit);
});

test('a new address starts over: waiting for its turn, then loading', () => {
  const { rerender } = render(<ImageLoader imageUrl={URL_A} width={10} height={10} />);
  comeIntoView();
  fireEvent(picture(), 'load');
  // The stored phase still says ready, but for the first address. The mismatch makes the loader
  // fall back to waiting, and the effect, keyed on the address, releases the old ticket and
  // watches again.
  rerender(<ImageLoader imageUrl={URL_B} width={10} height={10} />);
  expect(screen.queryByTestId('image-loaded')).toBeNull();
  comeIntoView();
  expect(picture().props.src).toBe(URL_B);
  expect(screen.getByTestId('image-loading')).toBeTruthy();
});

test('a view that goes away stops being watched', () => {
  const { unmount } = render(<ImageLoader imageUrl={URL_A} width={10} height={10} />);
  expect(watched.size).toBe(1);
  unmount();
  expect(watched.size).toBe(0);
});

/** Stands in for the browser's Image while `run` runs; gives the pictures made. */
function withImages(run: (made: { src: string; onload: (() => void) | null; onerror: (() => void) | null }[]) => void): void {
  const made: { src: string; onload: (() => void) | null; onerror: (() => void) | null }[] = [];
  const original = (globalThis as { Image?: unknown }).Image;
  (globalThis as { Image?: unknown }).Image = class {
    decoding = '';
    src = '';
    onload: (() => void) | null = null;
    onerror: (() => void) | null = null;
    constructor() {
      // The object is recorded before warmImage fills it in. Since it is the same object, tests
      // later see the address and the handlers that were assigned to it.
      made.push(this);
    }
  };
  try {
    run(made);
  } finally {
    (globalThis as { Image?: unknown }).Image = original;
  }
}

test('warming a picture hands its address to the browser, not to fetch', () => {
  withImages((made) => {
    warmImage(URL_A);
    // Rejected by the address check before an Image is constructed, so the list holds one entry
    // rather than two.
    warmImage('javascript:alert(1)');
    expect(made.map((m) => m.src)).toEqual([URL_A]);
  });
});

test('a picture this page has loaded (warmed, or drawn before) is drawn at once, with no turn to wait for', () => {
  withImages((made) => {
    warmImage(URL_A);
    made[0].onload?.();
  });
  render(<ImageLoader imageUrl={URL_A} width={10} height={10} />);
  expect(picture().props.src).toBe(URL_A);
  expect(watched.size).toBe(0);
  screen.unmount();

  render(<ImageLoader imageUrl={URL_B} width={10} height={10} />);
  comeIntoView();
  fireEvent(picture(), 'load');
  screen.unmount();
  // The load event of the previous view recorded this address outside the component, so the record
  // survives the unmount and the new view draws its <img> on the first render.
  render(<ImageLoader imageUrl={URL_B} width={10} height={10} />);
  expect(picture().props.src).toBe(URL_B);
  expect(watched.size).toBe(0);
});

test('a warmed picture that failed waits for its turn like any other', () => {
  withImages((made) => {
    warmImage(URL_A);
    // A failure drops the picture from the warming set without recording its address as loaded, so
    // the view begins in the waiting phase and is watched.
    made[0].onerror?.();
  });
  render(<ImageLoader imageUrl={URL_A} width={10} height={10} />);
  expect(screen.UNSAFE_queryAllByType('img' as never)).toHaveLength(0);
  expect(watched.size).toBe(1);
});

test('a picture the browser already holds is marked loaded in the same frame, without waiting for the load event', () => {
  // This node becomes the <img> ref. The layout effect needs both complete and a naturalWidth
  // above 0, and 316 satisfies the second, so the picture settles as ready with no load event
  // fired.
  const held = (element: { type: unknown }) => (element.type === 'img' ? { complete: true, naturalWidth: 316 } : null);
  render(<ImageLoader imageUrl={URL_A} width={10} height={10} />, { createNodeMock: held });
  comeIntoView();
  expect(screen.getByTestId('image-loaded')).toBeTruthy();
});

test('a picture still on its way is not marked loaded before the browser says so', () => {
  // With complete false the layout effect leaves the phase at loading, so it is the load event
  // below that settles it.
  const coming = (element: { type: unknown }) => (element.type === 'img' ? { complete: false, naturalWidth: 0 } : null);
  render(<ImageLoader imageUrl={URL_A} width={10} height={10} />, { createNodeMock: coming });
  comeIntoView();
  expect(screen.getByTestId('image-loading')).toBeTruthy();
  fireEvent(picture(), 'load');
  expect(screen.getByTestId('image-loaded')).toBeTruthy();
});
