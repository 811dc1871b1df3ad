/*
 * Drives the image view through a real cache manager whose store and index live in memory, so no
 * test touches the network or a disk. Each test renders the view, lets pending promises settle,
 * then plays the server's part through the store by reporting progress, finishing or failing a
 * download. What is on screen is read through the test ids of the ring, the image and the grey
 * box. Because progress waits for a frame, fake timers are installed around each test and stepped
 * by hand. The last table checks the progress calculation without rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Circle } from 'react-native-svg';

import { MemoryCacheIndex, cacheFileName } from './custom_cache_index';
import { CustomCacheManager } from './custom_cache_manager';
import { ImageLoader, progressValue } from './image_loader';
import { MemoryImageStore } from './testing/memory_image_store';

const URL_A = 'http://127.0.0.1:8787/storage/property/a.jpg';

/**
 * A new store and index for each call, so no test finds files or downloads left by another.
 */
function makeCache() {
  const store = new MemoryImageStore();
  const cache = new CustomCacheManager({ store, index: new MemoryCacheIndex() });
  return { store, cache };
}

/**
 * A style prop may be a nested array; flattening gives one object whose values can be compared.
 */
const styleOf = (testId: string) => StyleSheet.flatten(screen.getByTestId(testId).props.style);

// Lets the cache's promise chain reach the store.
const flush = () => act(async () => {});

// Progress is drawn once a frame: the tests step the frames with the fake clock.
beforeEach(() => {
  // Must be in place before the view is rendered, or its frame request would go to the real clock
  // and `nextFrame` could not release it.
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});
const nextFrame = () =>
  act(async () => {
    // A frame at 60 per second takes about 16.7 ms, so 20 ms passes one frame but not a second.
    jest.advanceTimersByTime(20);
  });

/** The share of the ring that is drawn. */
function ringValue(): number {
  // Throws unless exactly one Circle is on screen, so this helper also proves that the ring is
  // drawn, and it suits tests with a single view.
  const circle = screen.UNSAFE_getByType(Circle);
  const radius = Number(circle.props.r);
  const circumference = 2 * Math.PI * radius;
  // The dash offset is the hidden part of the circle: an offset of 0.75 of the circumference
  // leaves 1 - 0.75 = 0.25 drawn.
  return 1 - Number(circle.props.strokeDashoffset) / circumference;
}

test('shows the progress ring while the image downloads, then the image', async () => {
  const { store, cache } = makeCache();
  render(<ImageLoader imageUrl={URL_A} width={120} height={80} fit="cover" cache={cache} />);
  await flush();
  // nothing while no progress is known
  expect(screen.queryByTestId('image-progress')).toBeNull();

  await act(async () => store.downloadOf(URL_A).progress(25, 100));
  await nextFrame();
  expect(screen.getByTestId('image-progress')).toBeTruthy();
  expect(ringValue()).toBeCloseTo(0.25);
  expect(screen.queryByTestId('image-error')).toBeNull();

  // No frame is stepped here: the finished image replaces the ring without waiting for one.
  await act(async () => store.downloadOf(URL_A).finish());
  expect(screen.queryByTestId('image-progress')).toBeNull();
  const image = screen.getByTestId('image-loaded');
  expect(image.props.source).toEqual({ uri: `mem://${cacheFileName(URL_A)}` });
  expect(image.props.resizeMode).toBe('cover');
  expect(styleOf('image-loaded')).toMatchObject({ width: 120, height: 80 });
});

test('reports between two frames are drawn once, with the latest figure', async () => {
  const { store, cache } = makeCache();
  render(<ImageLoader imageUrl={URL_A} width={120} height={80} cache={cache} />);
  await flush();
  await nextFrame();
  await act(async () => {
    const download = store.downloadOf(URL_A);
    // Three reports arrive with no frame between them; only 60 of 100 should reach the ring, as
    // 0.6.
    for (const received of [10, 20, 60]) download.progress(received, 100);
  });
  // Nothing is drawn before the frame...
  expect(screen.queryByTestId('image-progress')).toBeNull();
  await nextFrame();
  // ...and the frame draws the last report only.
  expect(ringValue()).toBeCloseTo(0.6);
  await act(async () => store.downloadOf(URL_A).progress(90, 100));
  // The new report of 90 is still waiting, so the ring keeps its earlier value until the next
  // frame.
  expect(ringValue()).toBeCloseTo(0.6);
  await nextFrame();
  expect(ringValue()).toBeCloseTo(0.9);
  // A report still waiting for its frame does not draw over the finished image.
  await act(async () => {
    store.downloadOf(URL_A).progress(100, 100);
    store.downloadOf(URL_A).finish();
  });
  await nextFrame();
  expect(screen.queryByTestId('image-progress')).toBeNull();
  expect(screen.getByTestId('image-loaded')).toBeTruthy();
});

test('a failed download shows the grey box of the given size', async () => {
  const { store, cache } = makeCache();
  render(<ImageLoader imageUrl={URL_A} width={120} height={80} cache={cache} />);
  await flush();
  await act(async () => store.downloadOf(URL_A).fail(new Error('404')));
  expect(styleOf('image-error')).toMatchObject({ width: 120, height: 80, backgroundColor: '#E3E3E3' });
  expect(screen.queryByTestId('image-progress')).toBeNull();
  expect(screen.queryByTestId('image-loaded')).toBeNull();
});

test('without a size the grey box has no size of its own', async () => {
  const { store, cache } = makeCache();
  // Set before rendering, so the download is answered as soon as it is asked for and the test need
  // not fail it by hand.
  store.autoAnswer = () => 'fail';
  render(<ImageLoader imageUrl={URL_A} cache={cache} />);
  await flush();
  const style = styleOf('image-error');
  expect(style.width).toBeUndefined();
  expect(style.height).toBeUndefined();
});

// Covers an empty address, a blank one, a path without a scheme and two schemes other than
// http(s). The empty `downloads` list shows that they are turned away before the store is asked.
test.each([[''], ['   '], ['storage/property/a.jpg'], ['javascript:alert(1)'], ['file:///etc/passwd']])(
  'an address that is no http(s) URL (%j) shows the grey box without a download',
  async (url) => {
    const { store, cache } = makeCache();
    render(<ImageLoader imageUrl={url} width={10} height={10} cache={cache} />);
    await flush();
    expect(screen.getByTestId('image-error')).toBeTruthy();
    expect(store.downloads).toEqual([]);
  },
);

test('a cached file that cannot be decoded shows the grey box and leaves the cache', async () => {
  const { store, cache } = makeCache();
  store.autoAnswer = () => 'ok';
  render(<ImageLoader imageUrl={URL_A} width={50} height={50} cache={cache} />);
  await flush();
  // The download itself succeeded; the image element's error event is what reports that the bytes
  // are no picture.
  await act(async () => fireEvent(screen.getByTestId('image-loaded'), 'error', { nativeEvent: { error: 'decode' } }));
  expect(screen.getByTestId('image-error')).toBeTruthy();
  // With the file gone from the store, a later view cannot be handed the same broken file.
  expect(store.files.size).toBe(0);
});

test('the clip takes the radius and the background colour; fit defaults to fill', async () => {
  const { store, cache } = makeCache();
  store.autoAnswer = () => 'ok';
  const { toJSON } = render(<ImageLoader imageUrl={URL_A} width={40} height={30} radius={12} color="#123456" cache={cache} />);
  await flush();
  const root = toJSON() as unknown as { props: { style: unknown } };
  // The root element is the clip, so `overflow: 'hidden'` has to sit beside the radius for the
  // corners to cut the image.
  expect(StyleSheet.flatten(root.props.style as never)).toMatchObject({
    borderRadius: 12,
    backgroundColor: '#123456',
    overflow: 'hidden',
    width: 40,
    height: 30,
  });
  // No `fit` was given, and the default fill is drawn as React Native's `stretch`.
  expect(screen.getByTestId('image-loaded').props.resizeMode).toBe('stretch');
});

test('two views of one address share one download', async () => {
  const { store, cache } = makeCache();
  render(
    <>
      <ImageLoader imageUrl={URL_A} width={10} height={10} cache={cache} />
      <ImageLoader imageUrl={URL_A} width={20} height={20} cache={cache} />
    </>,
  );
  await flush();
  // One report of the shared download must reach both views, so two rings are expected although
  // the sizes differ.
  await act(async () => store.downloadOf(URL_A).progress(10, 20));
  await nextFrame();
  expect(screen.getAllByTestId('image-progress')).toHaveLength(2);
  await act(async () => store.downloadOf(URL_A).finish());
  expect(screen.getAllByTestId('image-loaded')).toHaveLength(2);
  expect(store.downloadCount(URL_A)).toBe(1);
});

test('views without a cache of their own use CustomCacheManager.instance', async () => {
  const { store, cache } = makeCache();
  store.autoAnswer = () => 'ok';
  // Replaces the shared manager for the whole module, so it must happen before the view without a
  // `cache` prop is rendered.
  CustomCacheManager.setInstance(cache);
  try {
    render(<ImageLoader imageUrl={URL_A} width={10} height={10} />);
    await flush();
    expect(screen.getByTestId('image-loaded')).toBeTruthy();
  } finally {
    // Done in `finally`, so that a failed expectation does not leave this cache in place for later
    // tests.
    CustomCacheManager.setInstance(null);
  }
});

// With a known total the value is the quotient capped at 1: 50 / 200 gives 0.25, and 300 / 200
// would be 1.5 but gives 1. With an unknown total it is 0 until bytes arrive.
test.each([
  [{ received: 50, total: 200 }, 0.25],
  [{ received: 200, total: 200 }, 1],
  [{ received: 300, total: 200 }, 1], // compressed transfers can overrun the declared size
  [{ received: 0, total: null }, 0],
  [{ received: 4096, total: null }, 1], // unknown size: a full ring
])('progress %j fills %s of the ring', (progress, value) => {
  expect(progressValue(progress)).toBe(value);
});
