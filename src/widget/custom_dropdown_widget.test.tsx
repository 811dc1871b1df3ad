/*
 * Renders the dropdown beside a DropdownPortalHost and drives it with taps, checking what the
 * button shows, what onChange receives and which layers stay in DropdownPortal. The host has to be
 * in the tree because the open list is drawn through the portal, outside the button. Timers are
 * faked, so a test taps, calls settle to run the fold or unroll to its end, and then looks at the
 * result. Some tests tap without settling in between, to reach the closing phase, and others
 * rerender the same tree so that the dropdown keeps its state while its items or loading flag
 * change.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { DropdownItem } from '../models/dropdown_item';
import { CustomDropDawnBtn } from './custom_drop_dawn_btn';
import { CustomDropdown, DROPDOWN_ANIMATION_MS } from './custom_dropdown_widget';
import { DropdownPortal, DropdownPortalHost } from './dropdown_portal';

/**
 * Values differ from positions, so a test can tell which of the two onChange received: row 2 holds
 * 13.
 */
const cities: DropdownItem<number>[] = [
  { value: 11, label: 'Dhaka' },
  { value: 12, label: 'Chittagong' },
  { value: 13, label: 'Sylhet' },
  { value: 14, label: 'Khulna' },
];

// The unroll and fold take DROPDOWN_ANIMATION_MS of clock time; with fake timers they advance only
// when a test moves the clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
});

/**
 * Moves 200 + 50 = 250 ms, past the end of one animation. The act wrapper applies the state
 * updates made by the animation's end callback, such as the one that marks the list closed.
 */
const settle = () => act(() => jest.advanceTimersByTime(DROPDOWN_ANIMATION_MS + 50));
/**
 * The dropdown builds this id from its own testID plus "-list", so the helper works only for a
 * dropdown rendered with testID "city".
 */
const listShown = () => screen.queryByTestId('city-list') !== null;

/**
 * The default mock is created anew on each call, so call counts do not carry over between tests.
 */
function renderCity(items: DropdownItem<number>[] = cities, onChange = jest.fn()) {
  const utils = render(
    <>
      <CustomDropDawnBtn testID="city" title="Select city" items={items} height={52} onChange={onChange} />
      <DropdownPortalHost />
    </>,
  );
  // Repeats the tree in the same shape with the same onChange, so React updates the mounted
  // dropdown and its picked index survives; only the items differ.
  const rerenderItems = (next: DropdownItem<number>[]) =>
    utils.rerender(
      <>
        <CustomDropDawnBtn testID="city" title="Select city" items={next} height={52} onChange={onChange} />
        <DropdownPortalHost />
      </>,
    );
  return { onChange, rerenderItems, ...utils };
}

describe('CustomDropdown', () => {
  it('shows its hint, unrolls the list on a tap and turns the arrow', () => {
    renderCity();
    expect(screen.getByText('Select city')).toBeTruthy();
    expect(listShown()).toBe(false);
    fireEvent.press(screen.getByTestId('city'));
    settle();
    expect(listShown()).toBe(true);
    expect(screen.getByTestId('city').props.accessibilityState).toMatchObject({ expanded: true });
    expect(screen.getAllByTestId(/^city-item-/).map((n) => n.props.testID)).toHaveLength(4);
  });

  it('picking the third row reports its value and index once, shows it and closes the list', () => {
    const { onChange } = renderCity();
    fireEvent.press(screen.getByTestId('city'));
    settle();
    // The pick sets the phase to closing at once, while the rows stay mounted until the fold ends.
    // That leaves row 0 there to be tapped below.
    fireEvent.press(screen.getByTestId('city-item-2'));
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(onChange).toHaveBeenCalledWith(13, 2);
    // A second tap on a row while the list closes reports nothing more.
    fireEvent.press(screen.getByTestId('city-item-0'));
    settle();
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(listShown()).toBe(false);
    expect(screen.queryByText('Select city')).toBeNull();
    // getByText fails on two matches, so this also needs the list's own "Sylhet" row to be gone,
    // hence the settle before it.
    expect(screen.getByText('Sylhet')).toBeTruthy();
    expect(DropdownPortal.layers).toHaveLength(0);
  });

  it('a tap outside the rows closes the list and calls nothing', () => {
    const { onChange } = renderCity();
    fireEvent.press(screen.getByTestId('city'));
    settle();
    fireEvent.press(screen.getByTestId('dropdown-outside'));
    settle();
    expect(listShown()).toBe(false);
    expect(onChange).not.toHaveBeenCalled();
    expect(screen.getByText('Select city')).toBeTruthy();
  });

  it('a tap on the button while open closes without a pick; repeated closes remove the layer once', () => {
    const { onChange } = renderCity();
    fireEvent.press(screen.getByTestId('city'));
    settle();
    // This tap starts the fold; the next two arrive during it and are dropped by the closing
    // phase. The last one therefore does not reopen the list either.
    fireEvent.press(screen.getByTestId('city'));
    fireEvent.press(screen.getByTestId('dropdown-outside'));
    fireEvent.press(screen.getByTestId('city'));
    settle();
    expect(listShown()).toBe(false);
    expect(DropdownPortal.layers).toHaveLength(0);
    expect(onChange).not.toHaveBeenCalled();
    // It opens again as usual afterwards.
    fireEvent.press(screen.getByTestId('city'));
    settle();
    expect(listShown()).toBe(true);
  });

  it('an empty list opens empty and offers nothing to pick', () => {
    renderCity([]);
    fireEvent.press(screen.getByTestId('city'));
    settle();
    // Without the loading flag an empty list still opens its surface, just with no rows.
    expect(listShown()).toBe(true);
    expect(screen.queryAllByTestId(/^city-item-/)).toHaveLength(0);
  });

  it('drops the pick when its choices change, without calling onChange, and keeps it when they stay', () => {
    const { onChange, rerenderItems } = renderCity();
    fireEvent.press(screen.getByTestId('city'));
    settle();
    fireEvent.press(screen.getByTestId('city-item-1'));
    settle();
    expect(screen.getByText('Chittagong')).toBeTruthy();

    // The same choices in a new array keep the pick.
    rerenderItems(cities.map((c) => ({ ...c })));
    expect(screen.getByText('Chittagong')).toBeTruthy();

    // Four choices against none count as different, so the pick is reset to -1 during this render.
    rerenderItems([]);
    expect(screen.getByText('Select city')).toBeTruthy();
    rerenderItems([
      { value: 21, label: 'Paris' },
      { value: 22, label: 'Lyon' },
    ]);
    // Shows the pick was dropped, not just hidden: a kept index 1 would fit the two new items and
    // show "Lyon".
    expect(screen.getByText('Select city')).toBeTruthy();
    // The one call is the earlier pick of "Chittagong"; losing it to new items is not reported to
    // the owner.
    expect(onChange).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByTestId('city'));
    settle();
    fireEvent.press(screen.getByTestId('city-item-1'));
    expect(onChange).toHaveBeenLastCalledWith(22, 1);
  });

  it('takes an open list away when it leaves the screen', () => {
    const { unmount } = renderCity();
    fireEvent.press(screen.getByTestId('city'));
    settle();
    expect(DropdownPortal.layers).toHaveLength(1);
    // No settle follows, since the unmount cleanup stops the animation and removes the layer
    // immediately instead of folding.
    unmount();
    expect(DropdownPortal.layers).toHaveLength(0);
  });

  it('draws a given child for an item in the list and in the button', () => {
    const onChange = jest.fn();
    render(
      <>
        <CustomDropdown<string>
          testID="prio"
          hint={<Text>Priority</Text>}
          items={[
            { value: 'low', label: 'Low', child: <Text>Low priority</Text> },
            { value: 'high', label: 'High', child: <Text>High priority</Text> },
          ]}
          onChange={onChange}
        />
        <DropdownPortalHost />
      </>,
    );
    fireEvent.press(screen.getByTestId('prio'));
    settle();
    fireEvent.press(screen.getByTestId('prio-item-1'));
    // The item's child is drawn both in its row and in the button, so the list must be gone before
    // getByText can find a single "High priority".
    settle();
    expect(onChange).toHaveBeenCalledWith('high', 1);
    expect(screen.getByText('High priority')).toBeTruthy();
  });
});

describe('a dropdown whose choices are on their way', () => {
  function renderLoading(loading: boolean, items: DropdownItem<number>[], onChange = jest.fn()) {
    // Both renders go through one tree builder, so a redraw changes the props of the same dropdown
    // instead of mounting a new one.
    const tree = (l: boolean, i: DropdownItem<number>[]) => (
      <>
        <CustomDropDawnBtn testID="city" title="Select city" items={i} loading={l} height={52} onChange={onChange} />
        <DropdownPortalHost />
      </>
    );
    const utils = render(tree(loading, items));
    return { onChange, redraw: (l: boolean, i: DropdownItem<number>[]) => utils.rerender(tree(l, i)) };
  }

  it('shows a spinner, says it is busy and opens no empty list; once the choices are in it offers them', () => {
    const { redraw } = renderLoading(true, []);
    expect(screen.getByTestId('city-loading')).toBeTruthy();
    expect(screen.getByTestId('city').props.accessibilityState).toMatchObject({ busy: true, expanded: false });
    expect(screen.getByText('Select city')).toBeTruthy();
    fireEvent.press(screen.getByTestId('city'));
    settle();
    expect(listShown()).toBe(false);
    // While loading, a tap returns before any layer is added, so there is nothing left to clean
    // up.
    expect(DropdownPortal.layers).toHaveLength(0);

    redraw(false, cities);
    expect(screen.queryByTestId('city-loading')).toBeNull();
    expect(screen.getByTestId('city').props.accessibilityState).toMatchObject({ busy: false });
    fireEvent.press(screen.getByTestId('city'));
    settle();
    expect(listShown()).toBe(true);
    expect(screen.getAllByTestId(/^city-item-/)).toHaveLength(4);
  });

  it('an open list folds away when its choices start loading again, and nothing is picked', () => {
    const { redraw, onChange } = renderLoading(false, cities);
    fireEvent.press(screen.getByTestId('city'));
    settle();
    expect(listShown()).toBe(true);
    // The change of loading to true triggers the same animated close as an outside tap, so the
    // layer goes only after settle.
    redraw(true, []);
    settle();
    expect(listShown()).toBe(false);
    expect(DropdownPortal.layers).toHaveLength(0);
    expect(onChange).not.toHaveBeenCalled();
    expect(screen.getByTestId('city-loading')).toBeTruthy();
  });
});
