/*
 * Checks the splash's timeline with fake timers: two staggered fades, then one replacement of the
 * navigation by the shell. The run's state lives in the module-level splashRun and outlasts any
 * one component, which lets a second drawing carry on from the first, and is also why it is reset
 * around each test.
 */
import React from 'react';
import { Platform, StyleSheet } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';

import { Nav } from '../platform/navigation';
import { AppText } from '../utils/app_text';
import { SplashScreen, SplashView, splashRun } from './splash_screen';


function opacityOf(testID: string): number {
  // A style without an opacity gives NaN, which fails the comparisons instead of passing as 0.
  return Number(StyleSheet.flatten(screen.getByTestId(testID).props.style)?.opacity);
}

describe('SplashScreen', () => {
  let offAll: jest.SpyInstance;

  beforeEach(() => {
    // Comes before any render, so the splash's timers are created on the fake clock.
    jest.useFakeTimers();
    // The fades as the web build runs them, on the JS side (the device's
    // native driver does not run under Jest).
    jest.replaceProperty(Platform, 'OS', 'web');
    splashRun.reset();
    offAll = jest.spyOn(Nav, 'offAllNamed').mockImplementation(() => undefined);
  });

  afterEach(() => {
    offAll.mockRestore();
    splashRun.reset();
    // Also puts the replaced Platform.OS back.
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  // Wrapped in act() so that the updates set off by the timers are applied before the next check.
  const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

  test('fades in the logo from 200 ms over 0.7 s and the name from 1 s over 1.4 s, then opens the shell at 2.5 s', () => {
    render(<SplashScreen />);
    expect(screen.getByTestId('splash-screen')).toBeTruthy();
    expect(screen.getByTestId('splash-background')).toBeTruthy();
    expect(screen.getAllByText(AppText.velmoraCom).length).toBeGreaterThan(0);
    expect(opacityOf('splash-logo')).toBe(0);
    expect(opacityOf('splash-name')).toBe(0);

    advance(190);
    expect(opacityOf('splash-logo')).toBe(0);
    // (550 - 200) / 700 = 0.5; the wide bounds allow for the fade moving in frame steps.
    advance(360); // 550 ms: halfway through the logo's fade
    expect(opacityOf('splash-logo')).toBeGreaterThan(0.3);
    expect(opacityOf('splash-logo')).toBeLessThan(0.7);
    expect(opacityOf('splash-name')).toBe(0);
    advance(400); // 950 ms
    expect(opacityOf('splash-logo')).toBe(1);
    expect(opacityOf('splash-name')).toBe(0);

    advance(750); // 1.7 s: halfway through the name's fade
    expect(opacityOf('splash-name')).toBeGreaterThan(0.3);
    expect(opacityOf('splash-name')).toBeLessThan(0.7);

    // The steps so far add up to 190 + 360 + 400 + 750 + 790 = 2490 ms, just short of the exit.
    advance(790); // 2.49 s
    expect(offAll).not.toHaveBeenCalled();
    advance(10);
    expect(offAll).toHaveBeenCalledTimes(1);
    expect(offAll).toHaveBeenCalledWith('/bottomNavBar');
    advance(1000);
    expect(opacityOf('splash-name')).toBe(1);
  });

  test('the splash page that replaces the first splash goes on with its fades and leaves 2.5 s after the first', () => {
    const first = render(<SplashView />);
    advance(1700);
    const logo = opacityOf('splash-logo');
    const name = opacityOf('splash-name');
    expect(logo).toBe(1);
    expect(name).toBeGreaterThan(0.3);
    // Removing the first drawing must not stop or restart the shared fades.
    first.unmount();

    render(<SplashScreen />);
    expect(opacityOf('splash-logo')).toBe(1);
    expect(opacityOf('splash-name')).toBeCloseTo(name, 1);
    // 1700 + 790 = 2490 ms since the first splash; the next 20 ms cross the 2500 mark.
    advance(790);
    expect(offAll).not.toHaveBeenCalled();
    advance(20);
    expect(offAll).toHaveBeenCalledTimes(1);
  });

  test('a splash page drawn after the splash is due leaves at once', () => {
    const first = render(<SplashView />);
    advance(3000);
    first.unmount();
    render(<SplashScreen />);
    // Even when overdue, the exit waits for a timer and does not happen during the render.
    expect(offAll).not.toHaveBeenCalled();
    advance(0);
    expect(offAll).toHaveBeenCalledTimes(1);
  });

  test('a splash that leaves before 2.5 s never replaces the navigation', () => {
    const { unmount } = render(<SplashScreen />);
    advance(2400);
    // Unmounting 100 ms before the exit has to cancel it.
    unmount();
    advance(10_000);
    expect(offAll).not.toHaveBeenCalled();
  });
});
