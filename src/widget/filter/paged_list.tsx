import React, { useCallback, useMemo } from 'react';
import { ActivityIndicator, View } from 'react-native';
import { Text } from '../fixed_text';

import { AppColor } from '../../utils/app_color';
import { interReg } from '../../utils/app_fonts';
import type { ClicksController } from '../../controller/clicks_controller';
import type { MyFavoriteController } from '../../controller/my_favorite_controller';
import type { Property } from '../../models/property_model';
import { h, sp, w } from '../../utils/screen_util';
import { PropertyCard, cardHeight } from '../property_card';
import { LoadFailure } from '../load_failure';
import type { ApiProblem } from '../../service/api/api_result';

/** The text under the last page of a paged list. */
export const NO_MORE_DATA = 'No more data';
/** The text of a listing list that stayed empty. */
export const NO_PROPERTIES_FOUND = 'No properties found.';
/** The name of the spinner under a list while its next page loads. */
export const LOADING_MORE_TEXT = 'Loading more listings';

/**
 * Settings of the long listing lists: only the rows near the screen are
 * mounted (a few screens' worth), new rows come in small batches, and rows
 * far off screen are detached. A list of thousands of listings thus keeps a
 * bounded number of cards.
 */
export const VIRTUAL_LIST_PROPS = {
  initialNumToRender: 4,
  maxToRenderPerBatch: 4,
  updateCellsBatchingPeriod: 50,
  windowSize: 5,
  removeClippedSubviews: true,
  // The next page is asked for once the end is (nearly) in view.
  onEndReachedThreshold: 0.05,
} as const;

/** Row geometry of a list of property cards with the given vertical margins (scaled). */
export function cardRowLayout(topMargin: number, bottomMargin: number) {
  const length = cardHeight() + topMargin + bottomMargin;
  return (_data: ArrayLike<unknown> | null | undefined, index: number) => ({ length, offset: length * index, index });
}

/**
 * The rows of the search results and the see-all lists: large cards, 14
 * above, 16 at the right and 6 below, with their fixed row geometry and the
 * height of one row.
 */
export function useLargeCardRows(myFavoriteController: MyFavoriteController, clicksController: ClicksController) {
  const top = h(14);
  const bottom = h(6);
  const renderItem = useCallback(
    ({ item }: { item: Property }) => (
      <PropertyCard
        property={item}
        isLarge
        myFavoriteController={myFavoriteController}
        clicksController={clicksController}
        topMargin={top}
        bottomMargin={bottom}
        rightMargin={w(16)}
        inSteps
      />
    ),
    [myFavoriteController, clicksController, top, bottom],
  );
  const getItemLayout = useMemo(() => cardRowLayout(top, bottom), [top, bottom]);
  return { renderItem, getItemLayout, rowLength: cardHeight() + top + bottom };
}

/** The footer row: a small spinner while more may come, else "No more data". */
export function PagedListFooter({
  hasMore,
  spaceBelow,
  spinnerSpace,
  problem,
  onRetry,
}: {
  hasMore: boolean;
  /** A page that failed: the footer says so, with a retry, in place of the spinner or the end text. */
  problem?: ApiProblem | null;
  onRetry?: () => void;
  /** Free space under the text. */
  spaceBelow?: number;
  /** Space above and below the spinner. */
  spinnerSpace?: number;
}) {
  if (problem) {
    return (
      <View style={{ paddingBottom: spaceBelow ?? h(20) }}>
        <LoadFailure compact problem={problem} onRetry={() => onRetry?.()} testID="list-failed" />
      </View>
    );
  }
  if (hasMore) {
    return (
      <View style={{ alignItems: 'center', paddingVertical: spinnerSpace ?? h(20) }} testID="list-loading-more">
        <ActivityIndicator size="small" color={AppColor.skyBlue} accessibilityLabel={LOADING_MORE_TEXT} />
      </View>
    );
  }
  return (
    <View style={{ alignItems: 'center', paddingTop: h(20), paddingBottom: spaceBelow ?? h(20) }}>
      <Text testID="list-end" style={interReg({ fontSize: sp(14), color: AppColor.darkShade })}>
        {NO_MORE_DATA}
      </Text>
    </View>
  );
}
