import React, { useCallback, useEffect, useMemo, useRef } from 'react';
import {
  FlatList,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type CellRendererProps,
  type ViewProps,
} from 'react-native';
import { Text } from '../widget/fixed_text';
import { observer } from 'mobx-react-lite';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { HOME_FEED, NavigationController } from '../bottom_nav_bar/navigation_controller';
import { ClicksController } from '../controller/clicks_controller';
import { MyFavoriteController, idText } from '../controller/my_favorite_controller';
import { SeeAllController, seeAllEndpoint } from '../controller/see_all_controller';
import { listView } from '../helper/paged_loader';
import type { Property } from '../models/property_model';
import { noteListMoving, plainWheelScroll } from '../platform/list_motion';
import { useBackHandler } from '../platform/navigation';
import { useController } from '../platform/registry_hooks';
import { AppColor } from '../utils/app_color';
import { interReg } from '../utils/app_fonts';
import { h, sp } from '../utils/screen_util';
import { CustomAppBar } from '../widget/custom_app_bar';
import { NO_PROPERTIES_FOUND, PagedListFooter, VIRTUAL_LIST_PROPS, useLargeCardRows } from '../widget/filter/paged_list';
import { ListSpinner } from '../widget/list_spinner';
import { LoadFailure } from '../widget/load_failure';

export interface SeeAllPropertyScreenProps {
  /** Shown in the app bar. */
  title: string;
  /** The list key: "featured", "popular", "favorite" or "recently". */
  listType: string;
}

const keyOf = (item: Property, index: number) => `${idText(item.id)}:${index}`;

/**
 * One row of the list. The rows' geometry is known (`getItemLayout`), so a
 * row is not measured after it mounts: in a browser each measurement reads
 * the layout back, which costs a reflow per new row while scrolling.
 */
function SeeAllRow({ style, onFocusCapture, children }: CellRendererProps<Property>) {
  // The list follows the focus into a row (keyboard users) through this handler.
  const focus = { onFocusCapture } as ViewProps;
  return (
    <View style={style} {...focus}>
      {children}
    </View>
  );
}

/**
 * The see-all list mounts its new rows one at a time, a frame apart, so
 * that no single task holds the scroll up for long.
 */
const SEE_ALL_LIST_PROPS = {
  ...VIRTUAL_LIST_PROPS,
  maxToRenderPerBatch: 1,
  updateCellsBatchingPeriod: 16,
  CellRendererComponent: SeeAllRow,
} as const;

/** A see-all list of the home tab: one kind of listings, page by page. */
export const SeeAllPropertyScreen = observer(function SeeAllPropertyScreen({ title, listType }: SeeAllPropertyScreenProps) {
  const myFavoriteController = useController(MyFavoriteController);
  const seeAllController = useController(SeeAllController);
  const navigationController = useController(NavigationController);
  const clicksController = useController(ClicksController);

  const fetchProperties = useCallback(
    (isReload = false) => {
      const endpoint = seeAllEndpoint(listType);
      if (endpoint !== undefined) void seeAllController.seeAllProperty(endpoint, { isReload });
    },
    [listType, seeAllController],
  );

  useEffect(() => {
    fetchProperties(true);
  }, [fetchProperties]);

  const backToFeed = () => {
    navigationController.homeSubPage = HOME_FEED;
  };
  useBackHandler(() => {
    backToFeed();
    return true;
  });

  const { renderItem, getItemLayout, rowLength } = useLargeCardRows(myFavoriteController, clicksController);

  // Where the user is in the list: the controller keeps the pages two
  // screens ahead of it.
  const place = useRef({ offset: 0, viewport: 0 });
  const report = useCallback(() => {
    const view = listView(place.current.offset, place.current.viewport, rowLength);
    void seeAllController.showRows(view);
  }, [rowLength, seeAllController]);
  const onLayout = useCallback(
    (e: LayoutChangeEvent) => {
      place.current.viewport = e.nativeEvent.layout.height;
      report();
    },
    [report],
  );
  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      noteListMoving();
      place.current.offset = e.nativeEvent.contentOffset.y;
      place.current.viewport = e.nativeEvent.layoutMeasurement.height || place.current.viewport;
      report();
    },
    [report],
  );
  const onEndReached = useCallback(() => void seeAllController.loadMore(), [seeAllController]);
  const hasMore = seeAllController.hasMore;
  const problem = seeAllController.problem;
  const footer = useMemo(
    () => (
      <PagedListFooter
        hasMore={hasMore}
        problem={problem}
        onRetry={() => void seeAllController.retryPage()}
        spinnerSpace={h(20)}
        spaceBelow={h(100)}
      />
    ),
    [hasMore, problem, seeAllController],
  );

  const insets = useSafeAreaInsets();
  let body: React.ReactNode;
  if (seeAllController.isLoading) {
    body = <ListSpinner label="Loading the properties" testID="see-all-loading" />;
  } else if (seeAllController.propertyList.length > 0) {
    body = (
      <FlatList
        ref={plainWheelScroll}
        testID="see-all-list"
        data={seeAllController.propertyList}
        keyExtractor={keyOf}
        renderItem={renderItem}
        getItemLayout={getItemLayout}
        onLayout={onLayout}
        onScroll={onScroll}
        scrollEventThrottle={16}
        onEndReached={onEndReached}
        ListFooterComponent={footer}
        ListFooterComponentStyle={hasMore && !problem ? { paddingBottom: h(105) } : undefined}
        showsVerticalScrollIndicator={false}
        {...SEE_ALL_LIST_PROPS}
      />
    );
  } else if (seeAllController.problem) {
    body = <LoadFailure problem={seeAllController.problem} onRetry={() => fetchProperties(true)} testID="see-all-failed" />;
  } else {
    body = (
      <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
        <Text style={interReg({ fontSize: sp(15), color: AppColor.charcoalGrayLight })} testID="see-all-empty">
          {NO_PROPERTIES_FOUND}
        </Text>
      </View>
    );
  }

  return (
    <View style={{ flex: 1, backgroundColor: AppColor.white, paddingTop: insets.top }} testID="see-all-screen">
      <CustomAppBar title={title} showBack onBack={backToFeed} />
      {body}
    </View>
  );
});
