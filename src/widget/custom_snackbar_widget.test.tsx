/*
 * Exercises the snackbar from the call that shows it to the toast on screen, and checks the
 * placement arithmetic separately as a pure function. Each test starts with a freshly rendered
 * overlay host on Jest's fake clock, so display times are checked to the millisecond without
 * waiting. Calls and clock steps go through two helpers wrapped in `act`, which lets React finish
 * its updates before the screen is queried.
 */
import React from 'react';
import { act, render, screen } from '@testing-library/react-native';

import { Nav } from '../platform/navigation';
import { Overlay, OverlayHost } from '../platform/overlay';
import { showCustomSnackBar, toastBottom } from './custom_snackbar_widget';

beforeEach(() => {
  // The fake clock goes in before anything renders, so the timeouts a message starts are ones that
  // `advance` can move.
  jest.useFakeTimers();
  render(<OverlayHost />);
});

afterEach(() => {
  // `Overlay` is one imported object shared by the tests, so a message left open could carry over
  // into the next one. It is closed while the fake clock is still installed.
  act(() => {
    Overlay.closeSnackbar();
  });
  jest.useRealTimers();
});

const show = (...args: Parameters<typeof showCustomSnackBar>) => act(() => showCustomSnackBar(...args));
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('showCustomSnackBar', () => {
  it('shows a message alone in the error look for 2 seconds', () => {
    show('Something went wrong. \nPlease try again.');
    expect(screen.getByText('Something went wrong. \nPlease try again.')).toBeTruthy();
    expect(screen.getByTestId('toast-error')).toBeTruthy();
    expect(screen.getByTestId('toast-icon-error')).toBeTruthy();
    // The steps add up: 1999 ms and then 1 ms reach the default 2 s exactly, which pins both sides
    // of the limit.
    advance(1999);
    expect(screen.queryByTestId('custom-snackbar')).not.toBeNull();
    advance(1);
    expect(screen.queryByTestId('custom-snackbar')).toBeNull();
    expect(Overlay.isSnackbarOpen).toBe(false);
  });

  it('shows a success in the check look for the seconds given', () => {
    show('Saved', { isError: false, duration: 5 });
    expect(screen.getByTestId('toast-success')).toBeTruthy();
    expect(screen.getByTestId('toast-icon-success')).toBeTruthy();
    advance(4999);
    expect(screen.getByText('Saved')).toBeTruthy();
    advance(1);
    expect(screen.queryByText('Saved')).toBeNull();
  });

  it('shows something still under way in the notice look, neither success nor error', () => {
    show('Your payment is still processing.', { isError: false, notice: true });
    expect(screen.getByTestId('toast-notice')).toBeTruthy();
    expect(screen.getByTestId('toast-icon-notice')).toBeTruthy();
    expect(screen.queryByTestId('toast-icon-success')).toBeNull();
    expect(screen.queryByTestId('toast-icon-error')).toBeNull();
  });

  it('does nothing for an empty message and leaves the one on screen', () => {
    show('First');
    // The empty string returns before the close call is reached, so the first message stays.
    show('');
    expect(screen.getByText('First')).toBeTruthy();
    // A message of blanks is still a message.
    show('   ');
    expect(screen.queryByText('First')).toBeNull();
    expect(screen.getAllByTestId('custom-snackbar')).toHaveLength(1);
  });

  it('closes the showing message before the next one, so there is never more than one', () => {
    show('First', { duration: 3 });
    advance(1000);
    show('Second');
    expect(screen.queryByText('First')).toBeNull();
    expect(screen.getByText('Second')).toBeTruthy();
    expect(screen.getAllByTestId('custom-snackbar')).toHaveLength(1);
    // The second keeps its own full time; the first one's timer is gone.
    advance(1999);
    expect(screen.getByText('Second')).toBeTruthy();
    advance(1);
    expect(screen.queryByTestId('custom-snackbar')).toBeNull();
  });

  it('cuts a long message after three lines', () => {
    show('one\ntwo\nthree\nfour');
    const text = screen.getByText('one\ntwo\nthree\nfour');
    // The test renderer draws no lines, so the cut is checked through the props that ask for it.
    expect(text.props.numberOfLines).toBe(3);
    expect(text.props.ellipsizeMode).toBe('tail');
  });

  it('is what a step back closes first', () => {
    show('Sent', { isError: false });
    act(() => Nav.back());
    expect(screen.queryByText('Sent')).toBeNull();
  });
});

describe('toastBottom', () => {
  // An area 800 high and a toast 40 high: by design it stands 100 above the
  // bottom (from 660 to 700).
  test.each([
    ['nothing to keep clear', null, 100],
    ['a control well above the toast', { y: 400, height: 56 }, 100],
    ['a control under the toast, room below it', { y: 635, height: 48 }, 800 - 683 - 8 - 40],
    ['a control under the toast, no room below it', { y: 700, height: 90 }, 800 - 700 + 8],
    ['a control just below the toast', { y: 705, height: 40 }, 800 - 705 + 8],
  ])('%s', (_label, avoid, bottom) => {
    // With the control at 635 to 683, 69 is left below it and the toast goes there. At 705 to 745
    // only 800 - 745 - 8 - 40 = 7 is left, under the gap of 8, so it goes above, at 103.
    expect(toastBottom(800, 40, avoid)).toBe(bottom);
  });
});
