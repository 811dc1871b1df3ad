/*
 * Checks the shrink arithmetic on its own and then the measuring that feeds it. Layout events are
 * sent by hand, since the test renderer computes no layout, and the drawn font size and line
 * height are read back.
 */
import React from 'react';
import { StyleSheet, Text as NativeText } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';

import { FIT_FLOOR, FitText, fitScale } from './fit_text';

describe('fitScale', () => {
  // Columns are the case name, natural width, available width and expected scale. For 125 in 100
  // the scale is 0.8 * 0.98 = 0.784; for 200 in 100 it would be 0.49, so the floor of 0.6 applies.
  it.each([
    ['unmeasured text', null, 100, 1],
    ['unmeasured room', 100, null, 1],
    ['a text that fits', 80, 100, 1],
    ['a text exactly as wide as the room', 100, 100, 1],
    ['a text twice the room, held at the floor', 200, 100, FIT_FLOOR],
    ['a text a little too wide', 110, 100, (100 / 110) * 0.98],
    ['a text a quarter too wide', 125, 100, 0.784],
    ['a text far too wide', 1000, 100, FIT_FLOOR],
  ])('%s', (_name, natural, room, expected) => {
    expect(fitScale(natural, room)).toBeCloseTo(expected, 5);
  });
});

const layout = (width: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height: 20 } } });

describe('FitText', () => {
  function drawn() {
    return StyleSheet.flatten(screen.getByTestId('fit').props.style) as { fontSize: number; lineHeight: number };
  }

  it('shrinks size and line together to the room its row leaves, and stays put once it fits', () => {
    const view = render(<FitText testID="fit" style={{ fontSize: 20, lineHeight: 25 }}>{'agent.name@velmora.test'}</FitText>);
    // The hidden measuring copy carries no testID, which tells it apart from the drawn text.
    const [measureCopy] = view.UNSAFE_getAllByType(NativeText).filter((t) => t.props.testID !== 'fit');
    const slot = view.toJSON() as unknown as { props: { onLayout: (e: unknown) => void } };
    act(() => {
      measureCopy.props.onLayout(layout(250));
      slot.props.onLayout(layout(200));
    });
    // A natural width of 250 in a room of 200 gives 0.8 * 0.98 = 0.784, so 20 becomes 15.68 and
    // the line height of 25 becomes 19.6.
    expect(drawn().fontSize).toBeCloseTo(20 * 0.8 * 0.98, 5);
    expect(drawn().lineHeight).toBeCloseTo(25 * 0.8 * 0.98, 5);
    expect(screen.getByTestId('fit').props.numberOfLines).toBe(1);
    // The slot holds the natural width, so the room it reports stays that of
    // the row whatever size is drawn, and the same room gives the same size.
    expect(JSON.stringify(view.toJSON())).toContain('"width":250');
    act(() => slot.props.onLayout(layout(200)));
    expect(drawn().fontSize).toBeCloseTo(20 * 0.8 * 0.98, 5);
  });

  it('keeps its full size when the text fits, and measures a new text afresh', () => {
    const view = render(<FitText testID="fit" style={{ fontSize: 20, lineHeight: 25 }}>{'short'}</FitText>);
    const measureCopy = () => view.UNSAFE_getAllByType(NativeText).filter((t) => t.props.testID !== 'fit')[0];
    const slot = () => view.toJSON() as unknown as { props: { onLayout: (e: unknown) => void } };
    act(() => {
      measureCopy().props.onLayout(layout(60));
      slot().props.onLayout(layout(60));
    });
    expect(drawn().fontSize).toBe(20);
    // A longer text: until it is measured it is drawn at its full size.
    view.rerender(<FitText testID="fit" style={{ fontSize: 20, lineHeight: 25 }}>{'a much longer text here'}</FitText>);
    // The stored width belongs to the old text, so it is not used for the new one and the scale
    // returns to 1.
    expect(drawn().fontSize).toBe(20);
    act(() => measureCopy().props.onLayout(layout(120)));
    // The room is still 60 from before: 60 / 120 * 0.98 is 0.49, so the floor holds the size at
    // 12.
    expect(drawn().fontSize).toBeCloseTo(20 * FIT_FLOOR, 5);
  });
});
