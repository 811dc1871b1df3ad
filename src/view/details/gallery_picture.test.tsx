import React from 'react';
import { Image } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { MoreDetailsItems } from '../../widget/details/details_widgets';
import { FeatureItemWidget } from '../../widget/feature_item_widget';
// The widget itself, outside the app's code loaded on demand.
// eslint-disable-next-line @typescript-eslint/no-restricted-imports
import { PinchZoomImage } from './zoomable_image';
import { ZoomedPicture } from './zoom_page_parts';

const A = 'http://127.0.0.1:8787/storage/listings/1/a.jpg';
const B = 'http://127.0.0.1:8787/storage/listings/1/b.jpg';

function stateOf(): string {
  if (screen.queryByTestId('details-picture-refused')) return 'refused';
  if (screen.queryByTestId('details-picture-failed')) return 'failed';
  if (screen.queryByTestId('details-picture-loading')) return 'loading';
  return 'shown';
}

describe('a gallery picture', () => {
  const draw = (uri: string) => <PinchZoomImage uri={uri} width={430} height={338} onTap={() => undefined} testID="page" />;

  test.each([
    ['loads', 'load', ['loading', 'shown']],
    ['fails', 'error', ['loading', 'failed']],
  ])('that %s: its placeholder while it comes, then the picture or the failure box', (_name, event, states) => {
    render(draw(A));
    // Read before the event as well as after, so that the pair proves the change: 'load' must go
    // from 'loading' to 'shown'.
    const seen = [stateOf()];
    fireEvent(screen.UNSAFE_getByType(Image), event, {});
    seen.push(stateOf());
    expect(seen).toEqual(states);
  });

  test('a new address after a failure waits again rather than keeping the failure', () => {
    const { rerender } = render(draw(A));
    fireEvent(screen.UNSAFE_getByType(Image), 'error', {});
    expect(stateOf()).toBe('failed');
    // The instance still holds the settled record for A, but uses its phase only when the
    // addresses match, so B starts at 'loading'.
    rerender(draw(B));
    expect(stateOf()).toBe('loading');
  });

  test('an address that is not a stored file is not fetched: the failure box stands in', () => {
    render(draw(''));
    expect(stateOf()).toBe('refused');
    expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(0);
  });
});

describe('the full-screen picture', () => {
  test('shows the picture until it fails, then the broken mark; without an address, the mark alone', () => {
    const { rerender } = render(<ZoomedPicture uri={A} />);
    expect(screen.queryByTestId('details-zoom-failed')).toBeNull();
    fireEvent(screen.UNSAFE_getByType(Image), 'error', {});
    expect(screen.getByTestId('details-zoom-failed')).toBeTruthy();
    // The failure was remembered as address A, so B is tried without a remount.
    rerender(<ZoomedPicture uri={B} />);
    expect(screen.queryByTestId('details-zoom-failed')).toBeNull();
    rerender(<ZoomedPicture uri="" />);
    expect(screen.getByTestId('details-zoom-failed')).toBeTruthy();
    expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(0);
  });
});

describe('a facility icon', () => {
  test.each([
    ['a details row without an icon address', true, <MoreDetailsItems key="m" icon="" title="Pool" value="1" />],
    ['a facility of the record without an icon address', true, <FeatureItemWidget key="f" icon="" value="3" title="Beds" isLarge neutralIcon />],
    ["a card's empty facility slot", false, <FeatureItemWidget key="e" icon="" isLarge={false} />],
  ])('%s: neutral icon %s', (_name, neutral, element) => {
    render(element);
    expect(screen.queryByTestId('feature-icon-fallback') !== null).toBe(neutral);
  });
});
