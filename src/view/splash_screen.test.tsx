import React from 'react';
import { StyleSheet } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';

import { Nav } from '../platform/navigation';
import { AppText } from '../utils/app_text';
import { SplashScreen } from './splash_screen';


function opacityOf(testID: string): unknown {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style)?.opacity;
}

describe('SplashScreen', () => {
  let offAll: jest.SpyInstance;

  beforeEach(() => {
    jest.useFakeTimers();
    offAll = jest.spyOn(Nav, 'offAllNamed').mockImplementation(() => undefined);
  });

  afterEach(() => {
    offAll.mockRestore();
    jest.useRealTimers();
  });

  test('fades in the logo at 200 ms and the name at 1 s, then opens the shell at 2.5 s', () => {
    render(<SplashScreen />);
    expect(screen.getByTestId('splash-screen')).toBeTruthy();
    expect(screen.getByTestId('splash-background')).toBeTruthy();
    expect(screen.getAllByText(AppText.velmoraCom).length).toBeGreaterThan(0);
    expect(opacityOf('splash-logo')).toBe(0);
    expect(opacityOf('splash-name')).toBe(0);

    act(() => jest.advanceTimersByTime(199));
    expect(opacityOf('splash-logo')).toBe(0);
    act(() => jest.advanceTimersByTime(1));
    expect(opacityOf('splash-logo')).toBe(1);
    expect(opacityOf('splash-name')).toBe(0);

    act(() => jest.advanceTimersByTime(799));
    expect(opacityOf('splash-name')).toBe(0);
    act(() => jest.advanceTimersByTime(1));
    expect(opacityOf('splash-name')).toBe(1);

    act(() => jest.advanceTimersByTime(1499));
    expect(offAll).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(offAll).toHaveBeenCalledTimes(1);
    expect(offAll).toHaveBeenCalledWith('/bottomNavBar');
  });

  test('a splash that leaves before 2.5 s never replaces the navigation', () => {
    const { unmount } = render(<SplashScreen />);
    act(() => jest.advanceTimersByTime(2400));
    unmount();
    act(() => jest.advanceTimersByTime(10_000));
    expect(offAll).not.toHaveBeenCalled();
    expect(jest.getTimerCount()).toBe(0);
  });
});
