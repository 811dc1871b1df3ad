/*
 * Runs the property search: it turns the page arguments into a filter, loads listings and draws
 * them beneath a sort menu and a filter drawer. On mount, applyFilterLogic writes the starting
 * choice into FilterController and tells the page whether to load, open the drawer or stay idle. A
 * fresh search starts two requests, featured and filtered, and FilterResults draws the list,
 * failure and paging flags that the controller then exposes. Whether the menu or drawer is open is
 * local state, while the filter itself lives in the controller.
 */
import React, { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, View, useWindowDimensions } from 'react-native';
import { Text } from '../widget/fixed_text';
import { observer } from 'mobx-react-lite';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ClicksController } from '../controller/clicks_controller';
import { FilterController, type SortKey } from '../controller/filter_controller';
import { GetCategoryController } from '../controller/get_category_controller';
import { MyFavoriteController, idText } from '../controller/my_favorite_controller';
import type { Property } from '../models/property_model';
import { Nav, useBackHandler, usePageArgs } from '../platform/navigation';
import { useController } from '../platform/registry_hooks';
import { AppColor } from '../utils/app_color';
import { interReg } from '../utils/app_fonts';
import { AppText } from '../utils/app_text';
import { h, sp } from '../utils/screen_util';
import { CustomAppBar } from '../widget/custom_app_bar';
import { DRAWER_WIDTH_FACTOR, DrawerEdgeSwipe, SideDrawer } from '../widget/filter/filter_drawer_screen';
import { NO_PROPERTIES_FOUND, PagedListFooter, VIRTUAL_LIST_PROPS, useLargeCardRows } from '../widget/filter/paged_list';
import { SortAndFilterBar } from '../widget/filter/sort_and_filter_option';
import { SortMenu } from '../widget/filter/sort_menu';
import { SvgAsset } from '../widget/svg_asset';
import { LoadFailure } from '../widget/load_failure';
import { log } from '../utils/log';

/** How long after the first frame the drawer opens by itself (title "Filter"). */
export const FILTER_AUTO_OPEN_MS = 400;

/** The arguments of "/propertiesFilterScreen". */
export interface FilterScreenArgs {
  title?: unknown;
  type?: unknown;
}

/**
 * Route arguments are untyped, so they are narrowed here: 4 becomes "4", while null, undefined,
 * booleans and objects become '', which applyFilterLogic treats as no id.
 */
const textOf = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' || typeof value === 'bigint' ? String(value) : '';

/**
 * Sets the filter from the page's arguments. Returns what the page does
 * next: reload the list, open the drawer, or nothing.
 */
export function applyFilterLogic(controller: FilterController, aggType: string, categoryId: string): 'reload' | 'open' | 'none' {
  // The match is exact, so "rent" falls through to the default and loads nothing. The function
  // only sets the filter and reports the next step; starting the requests is left to the caller.
  switch (aggType) {
    case 'Rent':
      controller.setListingType('2');
      return 'reload';
    case 'Buy':
      controller.setListingType('1');
      return 'reload';
    case 'Filter':
      return 'open';
    case 'property':
      // Without an id there is nothing to narrow by, so the page stays idle instead of loading an
      // unfiltered list.
      if (categoryId === '') return 'none';
      controller.setCategory(categoryId);
      return 'reload';
    case 'City':
      if (categoryId === '') return 'none';
      controller.setCity(categoryId);
      return 'reload';
    default:
      log.debug(`Unknown aggType: ${aggType}`);
      return 'none';
  }
}


/** The search page: the option bar, the result list, the drawer and the sort menu. */
export const PropertiesFilterScreen = observer(function PropertiesFilterScreen() {
  const filterController = useController(FilterController);
  const myFavoriteController = useController(MyFavoriteController);
  const getCategoryController = useController(GetCategoryController);
  const clicksController = useController(ClicksController);
  const args = usePageArgs<FilterScreenArgs | undefined>();
  // Captured once, so the starting choice stays fixed while the page is mounted. The object also
  // keeps its identity, which matters because the effect below depends on it: a new object on each
  // render would restart the search each time.
  const [start] = useState(() => ({ aggType: textOf(args?.title), categoryId: textOf(args?.type) }));
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [sortOpen, setSortOpen] = useState(false);
  const { width } = useWindowDimensions();
  const openDrawer = useCallback(() => setDrawerOpen(true), []);
  const insets = useSafeAreaInsets();

  // Start: fresh lookups for the drawer, then act on the arguments.
  useEffect(() => {
    void getCategoryController.getCategory();
    void getCategoryController.getAllCity({ isReload: true });
    // Has to run before the two loads, so that the starting filter is already set when they begin.
    const next = applyFilterLogic(filterController, start.aggType, start.categoryId);
    if (next === 'reload') {
      void filterController.filterFeatured({ isReload: true });
      void filterController.filter({ isReload: true });
    }
    if (next !== 'open') return;
    // After the first frame, wait, then open the drawer if the page is still there.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setDrawerOpen(true), FILTER_AUTO_OPEN_MS);
    });
    // Both stages need undoing. Leaving before the frame cancels it, so no timer is ever made;
    // leaving during the 400 ms after it clears the timer, so the drawer state is not set on a
    // page that has gone.
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [filterController, getCategoryController, start]);

  const chooseSort = useCallback(
    (key: SortKey) => {
      setSortOpen(false);
      // The order is set before either reload starts, so both requests carry it. Reloading only
      // one would leave the two sets of results sorted differently.
      filterController.setSort(key);
      void filterController.filterFeatured({ isReload: true });
      void filterController.filter({ isReload: true });
    },
    [filterController],
  );

  // One press closes one layer, the drawer before the sort menu. Returning true marks the press as
  // handled; false, with neither open, leaves it to the navigation.
  useBackHandler(() => {
    if (drawerOpen) {
      setDrawerOpen(false);
      return true;
    }
    if (sortOpen) {
      setSortOpen(false);
      return true;
    }
    return false;
  });

  // The sort menu is mounted only while open and the edge swipe only while the drawer is closed.
  // SideDrawer stays mounted throughout, so it can play its closing slide after open turns false,
  // and it comes last so that it is drawn over its siblings.
  return (
    <View style={{ flex: 1, backgroundColor: AppColor.white, paddingTop: insets.top }} testID="filter-screen">
      <CustomAppBar title={AppText.properties} showBack onBack={() => Nav.back()} />
      <View style={{ height: h(8) }} />
      <SortAndFilterBar onFilters={openDrawer} onSort={() => setSortOpen(true)} />
      <View style={{ flex: 1 }}>
        <FilterResults
          controller={filterController}
          myFavoriteController={myFavoriteController}
          clicksController={clicksController}
        />
      </View>
      {sortOpen ? <SortMenu onSelect={chooseSort} onDismiss={() => setSortOpen(false)} /> : null}
      {!drawerOpen ? <DrawerEdgeSwipe onOpen={openDrawer} /> : null}
      <SideDrawer open={drawerOpen} onClose={() => setDrawerOpen(false)} width={width * DRAWER_WIDTH_FACTOR} />
    </View>
  );
});

const FilterResults = observer(function FilterResults({
  controller,
  myFavoriteController,
  clicksController,
}: {
  controller: FilterController;
  myFavoriteController: MyFavoriteController;
  clicksController: ClicksController;
}) {
  // Called above the early returns because hooks must run in the same order on every render,
  // including those that show only the spinner.
  const { renderItem, getItemLayout } = useLargeCardRows(myFavoriteController, clicksController);

  if (controller.isLoading) {
    return (
      <View style={{ alignItems: 'center', paddingTop: h(150) }}>
        <ActivityIndicator color={AppColor.skyBlue} testID="filter-loading" />
      </View>
    );
  }
  const list = controller.propertyList;
  const problem = controller.problem;
  // Tested before the plain empty case: an empty list with a problem is a failed load, and the
  // other order would tell the user that nothing was found.
  if (list.length === 0 && problem) {
    return <LoadFailure problem={problem} onRetry={() => void controller.retryFailed()} testID="filter-failed" />;
  }
  if (list.length === 0) {
    return (
      <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }} testID="filter-empty">
        <SvgAsset asset="assets/images/ic_no_data.svg" height={h(200)} />
        <View style={{ height: h(20) }} />
        <Text style={interReg({ fontSize: sp(15), color: AppColor.charcoalGrayLight })}>{NO_PROPERTIES_FOUND}</Text>
      </View>
    );
  }
  // One unfinished source is enough: with featured at its end and filter pages left, this is true
  // and the footer does not announce the end. The problem goes to the footer too, so a failure
  // after some results keeps the rows and offers its retry below them.
  const hasMore = controller.featuredHasMore || controller.filterHasMore;
  return (
    <FlatList
      testID="filter-list"
      data={list}
      keyExtractor={rowKey}
      renderItem={renderItem}
      getItemLayout={getItemLayout}
      onEndReached={() => controller.loadMore()}
      ListFooterComponent={
        <PagedListFooter
          hasMore={hasMore}
          problem={problem}
          onRetry={() => void controller.retryFailed()}
          spaceBelow={h(100)}
          spinnerSpace={h(20)}
        />
      }
      showsVerticalScrollIndicator={false}
      {...VIRTUAL_LIST_PROPS}
    />
  );
});

/** Row keys: a listing may appear twice (featured and filtered), so the index joins its id. */
export function rowKey(item: Property, index: number): string {
  // Rows appended at the end leave the earlier keys unchanged, but a row inserted higher up
  // changes the key of each row after it.
  return `${idText(item.id)}:${index}`;
}
