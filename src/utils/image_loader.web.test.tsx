// The browser's ImageLoader, drawn by the component renderer: an <img> the
// browser loads itself, started by the schedule of pictures near the view.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ImageLoader, warmImage } from './image_loader.web';
import type { SeenEntry } from './photo_schedule';

const URL_A = 'http://127.0.0.1:8787/storage/property/a.jpg';
const URL_B = 'http://127.0.0.1:8787/storage/property/b.jpg';

// The page's schedule, with watchers the tests report through by hand.
const mockWatched = new Set<unknown>();
const mockInView: { report: (entries: readonly SeenEntry[]) => void } = { report: () => undefined };
jest.mock('./photo_schedule', () => {
  const actual = jest.requireActual('./photo_schedule');
  let schedule: unknown = null;
  return {
    ...actual,
    photoSchedule: () => {
      schedule ??= new actual.PhotoSchedule((report: (entries: readonly SeenEntry[]) => void, options: { scrollMargin?: string }) => {
        if (!options.scrollMargin) mockInView.report = report;
        return { observe: (t: unknown) => mockWatched.add(t), unobserve: (t: unknown) => mockWatched.delete(t) };
      });
      return schedule;
    },
  };
});
const watched = mockWatched;

function comeIntoView(): void {
  act(() =>
    mockInView.report(
      [...watched].map((target) => ({ target, isIntersecting: true, intersectionRatio: 1, boundingClientRect: { width: 10, height: 10 } })),
    ),
  );
}

const picture = () => screen.UNSAFE_getByType('img' as never);

let fetchSpy: jest.SpyInstance;
beforeEach(() => {
  watched.clear();
  fetchSpy = jest.spyOn(globalThis, 'fetch');
});
afterEach(() => {
  // No picture is ever read by JavaScript: the browser fetches and keeps it.
  expect(fetchSpy).not.toHaveBeenCalled();
  fetchSpy.mockRestore();
});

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

test('a picture the browser cannot load or decode shows the grey box of the given size', () => {
  render(<ImageLoader imageUrl={URL_A} width={120} height={80} />);
  comeIntoView();
  fireEvent(picture(), 'error');
  expect(StyleSheet.flatten(screen.getByTestId('image-error').props.style)).toMatchObject({ width: 120, height: 80, backgroundColor: '#E3E3E3' });
  expect(screen.UNSAFE_queryAllByType('img' as never)).toHaveLength(0);
});

test.each([[''], ['storage/property/a.jpg'], ['javascript:alert(1)'], ['file:///etc/passwd']])(
  'an address that is no http(s) URL (%j) shows the grey box and is never loaded',
  (url) => {
    render(<ImageLoader imageUrl={url} width={10} height={10} />);
    expect(screen.getByTestId('image-error')).toBeTruthy();
    expect(watched.size).toBe(0);
    expect(screen.UNSAFE_queryAllByType('img' as never)).toHaveLength(0);
  },
);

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

test('warming a picture hands its address to the browser, not to fetch', () => {
  const made: { src?: string }[] = [];
  const original = (globalThis as { Image?: unknown }).Image;
  (globalThis as { Image?: unknown }).Image = class {
    decoding = '';
    onload: (() => void) | null = null;
    onerror: (() => void) | null = null;
    set src(value: string) {
      made.push({ src: value });
    }
  };
  try {
    warmImage(URL_A);
    warmImage('javascript:alert(1)');
    expect(made).toEqual([{ src: URL_A }]);
  } finally {
    (globalThis as { Image?: unknown }).Image = original;
  }
});
