import React from 'react';
import { StyleSheet } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { fontsArrived } from '../utils/font_arrivals';
import { ScreenUtil } from '../utils/screen_util';
import { CustomAppBar, TITLE_FLOOR, TITLE_SIZE } from './custom_app_bar';

const layout = (width: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height: 30 } } });
const titleStyle = () => StyleSheet.flatten(screen.getByTestId('app-bar-title').props.style);

describe('CustomAppBar title', () => {
  const factor = 360 / 430;
  beforeEach(() => act(() => ScreenUtil.update(360, 800)));
  afterEach(() => act(() => ScreenUtil.update(430, 932)));

  // With the back arrow the slot leaves 48 + 40 units free on each side.
  const available = 360 - 2 * (48 + 40) * factor;

  test.each([
    ['a title that fits keeps the designed size', available - 10, TITLE_SIZE * factor, 1],
    ['a title a little too wide shrinks to fit', available * 1.2, (TITLE_SIZE * factor * 0.98) / 1.2, 1],
    ['a title far too wide takes two lines at the floor', available * 3, TITLE_FLOOR * factor, 2],
  ])('%s', (_label, naturalWidth, fontSize, lines) => {
    render(<CustomAppBar title="Politique de confidentialité" showBack />);
    const base = titleStyle().fontSize as number;
    expect(base).toBeCloseTo(TITLE_SIZE * factor, 5);
    fireEvent(screen.getByTestId('app-bar-title'), 'layout', layout(naturalWidth));
    expect(titleStyle().fontSize).toBeCloseTo(fontSize, 5);
    expect(screen.getByTestId('app-bar-title').props.numberOfLines).toBe(lines);
    // Two lines of the floor size stand inside the bar's 50 units.
    if (lines === 2) expect(2 * (titleStyle().lineHeight as number)).toBeLessThanOrEqual(50 * (800 / 932));
  });

  test('a new title is measured afresh at the designed size', () => {
    const { rerender } = render(<CustomAppBar title="A very long title indeed" showBack />);
    fireEvent(screen.getByTestId('app-bar-title'), 'layout', layout(available * 3));
    expect(screen.getByTestId('app-bar-title').props.numberOfLines).toBe(2);
    rerender(<CustomAppBar title="Short" showBack />);
    expect(titleStyle().fontSize).toBeCloseTo(TITLE_SIZE * factor, 5);
    expect(screen.getByTestId('app-bar-title').props.numberOfLines).toBe(1);
  });

  test("a width read in a fallback face is read again once the app's fonts are in", () => {
    render(<CustomAppBar title="Politique de confidentialité" showBack />);
    // Measured before the face arrived: a wider fallback sends it to two lines.
    fireEvent(screen.getByTestId('app-bar-title'), 'layout', layout(available * 3));
    expect(screen.getByTestId('app-bar-title').props.numberOfLines).toBe(2);
    act(() => fontsArrived());
    // Back at the designed size on one line, to be measured in its own face.
    expect(titleStyle().fontSize).toBeCloseTo(TITLE_SIZE * factor, 5);
    expect(screen.getByTestId('app-bar-title').props.numberOfLines).toBe(1);
    fireEvent(screen.getByTestId('app-bar-title'), 'layout', layout(available * 1.2));
    expect(titleStyle().fontSize).toBeCloseTo((TITLE_SIZE * factor * 0.98) / 1.2, 5);
    expect(screen.getByTestId('app-bar-title').props.numberOfLines).toBe(1);
  });

  test("a width read in the title's own face just before the fonts are counted in is read again", () => {
    // Like a browser: a layout is reported for a new element, or for one whose
    // drawn size changed, never for one that stayed as it was.
    const natural = available * 1.2;
    let seen: unknown = null;
    let drawn = -1;
    const reportLayout = () => {
      const title = screen.getByTestId('app-bar-title');
      const width = (natural * (titleStyle().fontSize as number)) / (TITLE_SIZE * factor);
      if (title === seen && Math.abs(width - drawn) < 0.01) return;
      seen = title;
      drawn = width;
      fireEvent(title, 'layout', layout(width));
    };
    render(<CustomAppBar title="Confidentialité du programme d'affiliation" showBack />);
    // The face is in and drawn, but its width reaches the page only after
    // the fonts' count went up: the reading carries the older count.
    const early = screen.getByTestId('app-bar-title').props.onLayout as (e: unknown) => void;
    seen = screen.getByTestId('app-bar-title');
    drawn = natural;
    act(() => fontsArrived());
    act(() => early(layout(natural)));
    reportLayout();
    expect(titleStyle().fontSize).toBeCloseTo((TITLE_SIZE * factor * 0.98) / 1.2, 5);
    expect(screen.getByTestId('app-bar-title').props.numberOfLines).toBe(1);
  });
});
