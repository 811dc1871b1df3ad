/*
 * Renders the button alone and checks the flattened style of its outer box, its accessibility
 * state and whether presses reach `onTap`. The cases cover the default look, then the props that
 * change colour, size and spacing, and last the idle, disabled and loading states, which differ in
 * look though none of them delivers a tap.
 */
import React from 'react';
import { StyleSheet, Text, type ViewStyle } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { AppColor } from '../utils/app_color';
import { CustomButton } from './custom_button';

/**
 * Flattening merges a style array into one object, later entries winning. It reads the tree at the
 * moment of the call, so call it again after a rerender or a press.
 */
const boxStyle = () => StyleSheet.flatten(screen.getByTestId('btn').props.style);

describe('CustomButton', () => {
  it('is a full-width sky-blue box 52 high with an invisible outline by default, and taps call onTap', () => {
    const onTap = jest.fn();
    render(<CustomButton testID="btn" text="Submit" onTap={onTap} />);
    expect(boxStyle()).toMatchObject({
      backgroundColor: AppColor.skyBlue,
      borderColor: AppColor.transparent,
      borderWidth: 1,
      height: 52,
      borderRadius: 16,
    });
    fireEvent.press(screen.getByTestId('btn'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  // The outline follows the fill only while no `borderColor` is given; the rerender adds one and
  // leaves the fill alone.
  it('outlines a given fill in its own colour unless an outline colour is given', () => {
    const { rerender } = render(<CustomButton testID="btn" text="Buy" backgroundColor={AppColor.white} />);
    expect(boxStyle()).toMatchObject({ backgroundColor: '#FFFFFF', borderColor: '#FFFFFF' });
    rerender(<CustomButton testID="btn" text="Buy" backgroundColor={AppColor.white} borderColor="#0000001A" />);
    expect(boxStyle().borderColor).toBe('#0000001A');
  });

  it('drops height and width when padding is given', () => {
    // Height and width are passed along with the padding on purpose: both must be gone from the
    // style, not merely unset by the caller.
    render(<CustomButton testID="btn" text="New Ticket" height={80} width={200} padding={{ horizontal: 12, vertical: 6 }} />);
    const style = boxStyle();
    expect(style.height).toBeUndefined();
    expect(style.width).toBeUndefined();
    expect(style).toMatchObject({ paddingLeft: 12, paddingRight: 12, paddingTop: 6, paddingBottom: 6 });
  });

  it('with growsToLabel keeps its width as the least and pads the label, so a longer label widens it', () => {
    render(<CustomButton testID="btn" text="Réinitialiser" width={80} height={30} growsToLabel labelPadding={8} />);
    const style = boxStyle();
    // A fixed width would stop the box from growing, so 80 has to arrive as `minWidth` and `width`
    // has to be absent.
    expect(style.width).toBeUndefined();
    expect(style).toMatchObject({ minWidth: 80, height: 30, paddingHorizontal: 8 });
  });

  it.each([
    ['with', <Text key="i">*</Text>],
    ['without', undefined],
  ])('keeps the icon gap %s an icon', (_case, icon) => {
    render(<CustomButton testID="btn" text="Go" iconGap={10} icon={icon} />);
    const label = screen.getByText('Go');
    // The gap is a sibling of the label's row entry, whatever wraps the label.
    const isGap = (c: unknown) =>
      typeof c !== 'string' && StyleSheet.flatten((c as { props: { style?: ViewStyle } }).props.style)?.width === 10;
    // Climbs from the label until an ancestor has a direct child 10 wide. With no gap anywhere the
    // climb ends at null and the expectation fails.
    let row = label.parent;
    while (row && !row.children.some(isGap)) row = row.parent;
    expect(row).toBeTruthy();
  });

  it('has no disabled look unless asked: without onTap it looks the same and a tap does nothing', () => {
    render(<CustomButton testID="btn" text="Idle" />);
    // Kept from before the press, so that the comparison below also shows the tap left the style
    // unchanged.
    const look = boxStyle();
    expect(look.opacity).toBeUndefined();
    // Having no `onTap` is not the same as being disabled: the button must not be announced as
    // such.
    expect(screen.getByTestId('btn').props.accessibilityState).toMatchObject({ disabled: false });
    expect(() => fireEvent.press(screen.getByTestId('btn'))).not.toThrow();
    expect(boxStyle()).toEqual(look);
    expect(screen.getByText('Idle')).toBeTruthy();
  });

  it('a disabled button is dimmed and ignores taps', () => {
    const onTap = jest.fn();
    render(<CustomButton testID="btn" text="Send" disabled onTap={onTap} />);
    expect(boxStyle().opacity).toBe(0.5);
    expect(screen.getByTestId('btn').props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(screen.getByTestId('btn'));
    expect(onTap).not.toHaveBeenCalled();
  });

  it('a loading button shows a spinner in place of its label and ignores taps', () => {
    const onTap = jest.fn();
    const { rerender } = render(<CustomButton testID="btn" text="Send" loading onTap={onTap} />);
    expect(screen.getByTestId('btn-loading')).toBeTruthy();
    // The label has to leave the tree, not just be covered by the spinner.
    expect(screen.queryByText('Send')).toBeNull();
    expect(screen.getByTestId('btn').props.accessibilityState).toMatchObject({ busy: true });
    fireEvent.press(screen.getByTestId('btn'));
    expect(onTap).not.toHaveBeenCalled();
    // Not dimmed while loading: only the label changes.
    expect(boxStyle().opacity).toBeUndefined();

    // The same button without `loading`: the label's spinner goes and taps work again. A count of
    // exactly one shows that the earlier press was dropped, not held back and delivered later.
    rerender(<CustomButton testID="btn" text="Send" onTap={onTap} />);
    expect(screen.queryByTestId('btn-loading')).toBeNull();
    fireEvent.press(screen.getByTestId('btn'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
