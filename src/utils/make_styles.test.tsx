/*
 * Checks that styles made by `makeStyles` follow the screen's current factors, redraw mounted
 * components, and are built once per set of factors. `ScreenUtil` is shared by all the tests: they
 * change it through `update`, and it goes back to the design size after each one, where a design
 * unit counts as 1. The style hooks are shared too, with their caches.
 */
import React from 'react';
import { View } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';

import { makeStyles } from './make_styles';
import { DESIGN_HEIGHT, DESIGN_WIDTH, ScreenUtil } from './screen_util';

const useStyles = makeStyles(({ w, h, r, sp }) => ({
  bar: { left: w(24), height: h(72), borderRadius: r(40), fontSize: sp(16) },
}));

/**
 * Counts builds over the whole run of these tests, so a test compares it with an earlier reading,
 * not with zero.
 */
let builds = 0;
const useCounted = makeStyles(({ w }) => {
  builds += 1;
  return { box: { width: w(100) } };
});

// A plain component, not an observer: the hook alone must redraw it.
function Bar({ testID }: { testID: string }) {
  const styles = useStyles();
  const counted = useCounted();
  return <View testID={testID} style={[styles.bar, counted.box]} />;
}

const styleOf = (testID: string) => screen.getByTestId(testID).props.style;
/**
 * Merges nested style arrays into one object, with later styles winning, as React Native does.
 */
const flat = (testID: string) => Object.assign({}, ...[styleOf(testID)].flat(3));

afterEach(() => {
  // A component that is still mounted redraws on this change, so it runs inside `act`.
  act(() => ScreenUtil.update(DESIGN_WIDTH, DESIGN_HEIGHT));
});

describe('makeStyles', () => {
  it('works the sizes out from the factors of the moment, not those at import', () => {
    ScreenUtil.update(360, 800);
    render(<Bar testID="bar" />);
    const style = flat('bar');
    // About 20.09. The hook was made at import, before this size was set, so only a size worked
    // out while drawing can match.
    expect(style.left).toBeCloseTo((24 * 360) / 430);
    expect(style.height).toBeCloseTo((72 * 800) / 932);
    // The radius takes the smaller of the two factors: here the width's 0.837, not the height's
    // 0.858.
    expect(style.borderRadius).toBeCloseTo(40 * Math.min(360 / 430, 800 / 932));
    expect(style.fontSize).toBeCloseTo((16 * 360) / 430);
  });

  it('draws a mounted component again when the screen size changes', () => {
    render(<Bar testID="bar" />);
    expect(flat('bar').left).toBeCloseTo(24);
    act(() => ScreenUtil.update(360, 800));
    expect(flat('bar').left).toBeCloseTo((24 * 360) / 430);
  });

  it('builds the styles once per set of factors, shared by every instance', () => {
    // A size that differs from the one last drawn, so the cached styles cannot serve and exactly
    // one build is due for the three bars.
    ScreenUtil.update(400, 900);
    const before = builds;
    render(
      <>
        <Bar testID="a" />
        <Bar testID="b" />
        <Bar testID="c" />
      </>,
    );
    expect(builds - before).toBe(1);
    expect(flat('a').width).toBeCloseTo((100 * 400) / 430);
    expect(styleOf('a')).toEqual(styleOf('c'));
  });
});

describe('makeStyles with components coming and going', () => {
  function Toggle({ showB }: { showB: boolean }) {
    return (
      <>
        <Bar testID="a" />
        {showB ? <Bar testID="b" /> : null}
      </>
    );
  }

  it('keeps redrawing the components still mounted after others unmount, and again after all came back', () => {
    const view = render(<Toggle showB />);
    view.rerender(<Toggle showB={false} />);
    // The removed component took away only its own listener; the shared reaction must go on
    // serving the one that is left.
    act(() => ScreenUtil.update(360, 800));
    expect(flat('a').left).toBeCloseTo((24 * 360) / 430);

    // With the last listener gone the shared reaction stops, so nothing follows the next update.
    // The new render must start it again for the final change to reach both components.
    view.unmount();
    act(() => ScreenUtil.update(400, 900));
    render(<Toggle showB />);
    act(() => ScreenUtil.update(380, 820));
    for (const id of ['a', 'b']) expect(flat(id).left).toBeCloseTo((24 * 380) / 430);
  });
});
