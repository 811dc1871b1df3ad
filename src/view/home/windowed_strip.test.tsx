/*
 * Tests WindowedStrip in a faked browser where no strip is ever reported near the screen. Idle
 * callbacks are queued in an array instead of being run, so each test decides when an idle moment
 * comes, then counts items and room through test ids. The queue is shared by the tests and emptied
 * before each one.
 */
import React from 'react';
import { Platform, StyleSheet, Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';

import { WindowedStrip } from './home_sections';

// The browser's strips, far from the screen: the intersection observer never
// reports them near, so only the page's idle moments draw their first item.
class FarAway {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
}

const ITEM_WIDTH = 100;
const ITEM_HEIGHT = 240;

function Strip({ id, count = 5 }: { id: string; count?: number }) {
  return (
    <WindowedStrip
      testID={id}
      count={count}
      itemWidth={ITEM_WIDTH}
      itemHeight={ITEM_HEIGHT}
      renderItem={(i) => (
        <Text key={i} testID={`${id}-item-${i}`}>
          {`item ${i}`}
        </Text>
      )}
    />
  );
}

/**
 * Anchored at both ends, so neither the room view nor another strip's items are counted.
 */
const items = (id: string) => screen.queryAllByTestId(new RegExp(`^${id}-item-\\d+$`)).length;
/**
 * getByTestId throws if the room view is absent; the last test therefore uses queryByTestId to
 * check that it is gone.
 */
const room = (id: string) => StyleSheet.flatten(screen.getByTestId(`${id}-room`).props.style);

describe('a strip far from the screen in the browser', () => {
  const idle: (() => void)[] = [];

  beforeAll(() => {
    (globalThis as { IntersectionObserver?: unknown }).IntersectionObserver = FarAway;
    // Keeps the callback for later; push returns the new length, a number in place of the
    // browser's handle.
    (globalThis as { requestIdleCallback?: unknown }).requestIdleCallback = (run: () => void) => idle.push(run);
  });

  afterAll(() => {
    delete (globalThis as { IntersectionObserver?: unknown }).IntersectionObserver;
    delete (globalThis as { requestIdleCallback?: unknown }).requestIdleCallback;
  });

  beforeEach(() => {
    // Must come before a strip renders, since useNearView reads the platform for its first state.
    // restoreAllMocks puts the old value back.
    jest.replaceProperty(Platform, 'OS', 'web');
    // The idle moments an earlier test left (its strips are gone): they find no strip waiting.
    while (idle.length > 0) idle.shift()?.();
  });

  afterEach(() => {
    jest.restoreAllMocks();
  });

  /** Lets the page have one idle moment. */
  const idleMoment = () =>
    act(() => {
      // Runs one callback at most, and none when the queue is empty.
      idle.shift()?.();
    });

  it('draws no item at first but keeps the room of all of them, as high as an item', () => {
    render(<Strip id="far" />);
    expect(items('far')).toBe(0);
    expect(room('far')).toMatchObject({ width: 5 * ITEM_WIDTH, height: ITEM_HEIGHT });
  });

  it('draws its first item at the next idle moment, the room keeping the place of the others', () => {
    render(<Strip id="far" />);
    idleMoment();
    expect(items('far')).toBe(1);
    expect(screen.getByTestId('far-item-0')).toBeTruthy();
    expect(room('far').width).toBe(4 * ITEM_WIDTH);
    // The drawn item sets the strip's height now.
    expect(room('far').height).toBeUndefined();
  });

  it('several strips draw their first items one per idle moment, in their order; a strip gone gives up its turn', () => {
    const page = render(
      <>
        <Strip id="a" />
        <Strip id="b" />
        <Strip id="c" />
      </>,
    );
    idleMoment();
    expect([items('a'), items('b'), items('c')]).toEqual([1, 0, 0]);
    // The strips have no keys, so React matches them by position: the second instance goes on as c
    // and the third is unmounted.
    page.rerender(
      <>
        <Strip id="a" />
        <Strip id="c" />
      </>,
    );
    idleMoment();
    expect([items('a'), items('c')]).toEqual([1, 1]);
    // The unmounted strip must leave no callback behind in the queue.
    expect(idle).toEqual([]);
  });

  it('a strip of one item keeps no room once that item is drawn', () => {
    render(<Strip id="one" count={1} />);
    expect(room('one')).toMatchObject({ width: ITEM_WIDTH, height: ITEM_HEIGHT });
    idleMoment();
    expect(items('one')).toBe(1);
    expect(screen.queryByTestId('one-room')).toBeNull();
  });
});
