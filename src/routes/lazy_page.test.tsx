/*
 * Checks, on Jest's fake clock, when the code of pieces made by lazyComponent is fetched and what
 * is drawn before and after it arrives. The input sources are bare EventTargets handed to
 * warmLazyCode, so a test decides when the user starts. The registry of pieces lives in the
 * imported module and is not emptied between tests: a warm-up in a later test also walks the
 * earlier tests' pieces. The clock is moved with the async timer calls, because a warm-up
 * alternates between idle waits and awaited loads.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';

import { lazyComponent, warmLazyCode } from './lazy_page';

// Only this file's own pieces are registered (no page table is imported).
const Fallback = () => <Text>stand-in</Text>;
const page = (label: string) => ({ Page: () => <Text>{label}</Text> });

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('nothing is fetched ahead before the user does anything; from the first input on, every piece once, those registered meanwhile too', async () => {
  const loadLater = jest.fn(async () => page('later'));
  // The warm-up searches the registry anew after each idle wait, so a piece added during this call
  // is still found by the same run.
  const loadFirst = jest.fn(async () => {
    // Code that arrives registers pieces of its own.
    lazyComponent(loadLater, (m) => m.Page, Fallback);
    return page('first');
  });
  const loadSecond = jest.fn(async () => page('second'));
  const First = lazyComponent(loadFirst, (m) => m.Page, Fallback);
  lazyComponent(loadSecond, (m) => m.Page, Fallback);

  const input = new EventTarget();
  const stop = warmLazyCode(input);
  await jest.advanceTimersByTimeAsync(10_000);
  expect([loadFirst, loadSecond, loadLater].map((f) => f.mock.calls.length)).toEqual([0, 0, 0]);

  input.dispatchEvent(new Event('pointerdown'));
  // The first event has already removed the listeners of all four input types, so this one starts
  // no second run.
  input.dispatchEvent(new Event('keydown'));
  await jest.advanceTimersByTimeAsync(10_000);
  expect([loadFirst, loadSecond, loadLater].map((f) => f.mock.calls.length)).toEqual([1, 1, 1]);

  // A piece fetched ahead draws at once, without its stand-in, and is not fetched again.
  render(<First />);
  expect(screen.getByText('first')).toBeTruthy();
  expect(screen.queryByText('stand-in')).toBeNull();
  expect(loadFirst).toHaveBeenCalledTimes(1);
  stop();
});

test('a piece marked to come first is fetched ahead before those made earlier', async () => {
  const order: string[] = [];
  const loader = (label: string) => async () => {
    order.push(label);
    return page(label);
  };
  lazyComponent(loader('plain one'), (m) => m.Page, Fallback);
  lazyComponent(loader('plain two'), (m) => m.Page, Fallback);
  // The option inserts the piece in the front part of the registry instead of at its end: here at
  // index 0, ahead even of the first test's pieces.
  lazyComponent(loader('first'), (m) => m.Page, Fallback, { aheadFirst: true });
  const input = new EventTarget();
  const stop = warmLazyCode(input);
  input.dispatchEvent(new Event('touchstart'));
  await jest.advanceTimersByTimeAsync(10_000);
  // Pieces of the file's other tests were made before these: only the order of these three counts.
  expect(order.filter((label) => ['plain one', 'plain two', 'first'].includes(label))).toEqual(['first', 'plain one', 'plain two']);
  stop();
});

test('a piece whose code fails ahead of use is tried again when it is drawn; a stop before any input fetches nothing', async () => {
  let fail = true;
  const load = jest.fn(async () => {
    if (fail) throw new Error('offline');
    return page('page');
  });
  const Page = lazyComponent(load, (m) => m.Page, Fallback);

  const quiet = new EventTarget();
  warmLazyCode(quiet)();
  quiet.dispatchEvent(new Event('pointerdown'));
  await jest.advanceTimersByTimeAsync(10_000);
  expect(load).not.toHaveBeenCalled();

  const input = new EventTarget();
  warmLazyCode(input);
  input.dispatchEvent(new Event('wheel'));
  // Where an idle moment is the 200 ms timer, the six pieces of the earlier tests go first and
  // this one's turn comes at 7 x 200 = 1400 ms, inside the 2000.
  await jest.advanceTimersByTimeAsync(2_000);
  expect(load).toHaveBeenCalled();

  // The failed load is still waiting to try again; the drawn piece joins that same promise rather
  // than starting its own.
  fail = false;
  render(<Page />);
  expect(screen.getByText('stand-in')).toBeTruthy();
  await act(() => jest.advanceTimersByTimeAsync(10_000));
  expect(screen.getByText('page')).toBeTruthy();
});

test("a piece's warm-up runs once its code is there, when the page is next idle, and only once", async () => {
  const warmed: string[] = [];
  const Piece = lazyComponent(async () => ({ ...page('warm'), label: 'warm' }), (m) => m.Page, Fallback, {
    warm: (m) => void warmed.push(m.label),
  });
  const loading = Piece.load();
  // Not while the code is on its way, nor in the same turn it arrives.
  expect(warmed).toEqual([]);
  await loading;
  expect(warmed).toEqual([]);
  await jest.advanceTimersByTimeAsync(10_000);
  expect(warmed).toEqual(['warm']);
  // Neither a repeated load() nor drawing schedules the warm-up again, since both get the promise
  // kept from the first load.
  await Piece.load();
  render(<Piece />);
  await jest.advanceTimersByTimeAsync(10_000);
  expect(warmed).toEqual(['warm']);
});
