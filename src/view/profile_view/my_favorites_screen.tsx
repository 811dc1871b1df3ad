/*
 * Lists the favourites held by MyFavoriteController, both as a tab inside the shell and as a page
 * of its own. useShellTab tells the two apart, which decides when to load, where back leads and
 * whether the back arrow shows. Loading goes through myFav, whose outcome is read from isLoading,
 * problem and favoriteList; the render turns these into one of four bodies. Each body is a
 * FlatList with the same refresh control, so a pull-down works in every state.
 */
import React, { useCallback, useEffect, useState } from 'react';
import { FlatList, RefreshControl, View } from 'react-native';
import { Text } from '../../widget/fixed_text';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { NavigationController, PROFILE_ROUTE, TAB_FAVORITE } from '../../bottom_nav_bar/navigation_controller';
import { useShellTab } from '../../bottom_nav_bar/shell_tab';
import { ClicksController } from '../../controller/clicks_controller';
import { MyFavoriteController, idText } from '../../controller/my_favorite_controller';
import { Property } from '../../models/property_model';
import { Nav, useBackHandler } from '../../platform/navigation';
import { useController } from '../../platform/registry_hooks';
import { AppColor } from '../../utils/app_color';
import { interReg } from '../../utils/app_fonts';
import { AppText } from '../../utils/app_text';
import { h, w } from '../../utils/screen_util';
import { Session } from '../../utils/session_manager';
import { CustomAppBar } from '../../widget/custom_app_bar';
import { Skeleton } from '../../widget/home/skeleton';
import { PropertyCard } from '../../widget/property_card';
import { SvgAsset } from '../../widget/svg_asset';
import { LoadFailure } from '../../widget/load_failure';

/** Shown when the user has no favourites (or the load failed). */
export const NO_FAVORITES_TEXT = 'My favorite properties not found.';
const PLACEHOLDERS = 3;

/**
 * The Favourite tab (and "/myFavoritesScreen"): the signed-in user's
 * favourites, loaded whenever the tab opens and on a pull-down.
 */
export const MyFavoritesScreen = observer(function MyFavoritesScreen() {
  // Null means that the screen was opened as a route, outside the shell's tabs.
  const inShell = useShellTab() !== null;
  const navigationController = useController(NavigationController);
  const myFavoriteController = useController(MyFavoriteController);
  const clicksController = useController(ClicksController);
  // Read once at mount; the effect and onRefresh both rely on this value for the life of the
  // instance.
  const [isLogin] = useState(() => Session.isLoggedIn());

  // Loads when the screen starts and each time the shell switches to this tab.
  useEffect(() => {
    if (!isLogin) return;
    // A reaction does not fire for the value present when it is created, so a tab that is already
    // active at mount has to load here. A tab mounted in the background skips this and loads once
    // the index changes to TAB_FAVORITE.
    if (!inShell || navigationController.activeIndex === TAB_FAVORITE) void myFavoriteController.myFav();
    if (!inShell) return;
    // Returning the disposer lets React stop the reaction on unmount or before the effect runs
    // again; otherwise old reactions would go on calling myFav.
    return reaction(
      () => navigationController.activeIndex,
      (index) => {
        if (index === TAB_FAVORITE) void myFavoriteController.myFav();
      },
    );
  }, [inShell, isLogin, myFavoriteController, navigationController]);

  // The profile tab's favourites row sets returnRoute before it switches tabs. In the shell, the
  // back arrow shows just in that case.
  const fromProfile = navigationController.returnRoute === PROFILE_ROUTE;
  const goBack = () => {
    if (inShell) navigationController.returnToOrigin();
    else Nav.back();
  };
  useBackHandler(() => {
    // The shell keeps the Home tab mounted; this handler acts only while the tab shows.
    if (inShell && navigationController.activeIndex !== TAB_FAVORITE) return false;
    goBack();
    return true;
  });

  // Also the retry of both failure views, so they share the sign-in guard with the pull-down.
  const onRefresh = () => {
    if (isLogin) void myFavoriteController.myFav();
  };

  const list = myFavoriteController.favoriteList;
  // The last card gets a bottom margin of 220 instead of 12: with three favourites, index 2 gets
  // it and indexes 0 and 1 do not.
  const lastIndex = list.length - 1;
  // Kept stable between renders so that the FlatList is not handed a new function each time.
  // lastIndex is a dependency because the large margin must move to the new last card when the
  // list grows or shrinks.
  const renderItem = useCallback(
    ({ item, index }: { item: Property; index: number }) => (
      <PropertyCard
        property={item}
        isLarge={false}
        myFavoriteController={myFavoriteController}
        clicksController={clicksController}
        topMargin={h(14)}
        rightMargin={w(16)}
        bottomMargin={index === lastIndex ? h(220) : h(12)}
      />
    ),
    [myFavoriteController, clicksController, lastIndex],
  );

  const insets = useSafeAreaInsets();
  // refreshing stays false because the skeleton cards show the progress, not the pull indicator.
  // Android uses colors and progressBackgroundColor, iOS tintColor.
  const refresh = (
    <RefreshControl
      refreshing={false}
      onRefresh={onRefresh}
      colors={[AppColor.white]}
      tintColor={AppColor.skyBlue}
      progressBackgroundColor={AppColor.skyBlue}
      progressViewOffset={h(100)}
    />
  );

  let body: React.ReactNode;
  // The order of the branches matters. Loading comes first, so skeletons replace even a filled
  // list. A problem takes the whole page just when there are no entries; otherwise the cards stay
  // and a compact notice goes above them.
  if (myFavoriteController.isLoading) {
    body = (
      <FlatList
        testID="favorites-loading"
        data={PLACEHOLDER_ROWS}
        keyExtractor={(_item, i) => `placeholder-${i}`}
        refreshControl={refresh}
        renderItem={() => (
          <Skeleton>
            <PropertyCard
              property={EMPTY_PROPERTY}
              isLarge={false}
              skeleton
              myFavoriteController={myFavoriteController}
              clicksController={clicksController}
              topMargin={h(14)}
              rightMargin={w(16)}
              bottomMargin={h(12)}
            />
          </Skeleton>
        )}
      />
    );
  } else if (list.length === 0 && myFavoriteController.problem) {
    // With no rows the failure view is the list's empty component, and flexGrow lets the content
    // fill the height.
    body = (
      <FlatList
        testID="favorites-failed"
        data={[]}
        renderItem={null}
        refreshControl={refresh}
        contentContainerStyle={{ flexGrow: 1 }}
        ListEmptyComponent={<LoadFailure problem={myFavoriteController.problem} onRetry={onRefresh} />}
      />
    );
  } else if (list.length > 0) {
    // The key joins id and position, so a repeated id still gives distinct keys: id 7 at positions
    // 0 and 3 becomes 7:0 and 7:3. In return, removing a card changes the keys of those after it,
    // and they mount again. A windowSize of 5 keeps the visible area and about two screen heights
    // on either side rendered.
    body = (
      <FlatList
        testID="favorites-list"
        ListHeaderComponent={
          myFavoriteController.problem ? (
            <LoadFailure compact problem={myFavoriteController.problem} onRetry={onRefresh} testID="favorites-refresh-failed" />
          ) : null
        }
        data={list}
        keyExtractor={(item: Property, index: number) => `${idText(item.id)}:${index}`}
        renderItem={renderItem}
        refreshControl={refresh}
        initialNumToRender={4}
        maxToRenderPerBatch={4}
        windowSize={5}
        removeClippedSubviews
        showsVerticalScrollIndicator={false}
      />
    );
  } else {
    // Reached with no load running, no entries and no problem set.
    body = (
      <FlatList
        testID="favorites-empty"
        data={[]}
        renderItem={null}
        refreshControl={refresh}
        ListEmptyComponent={
          <View style={{ alignItems: 'center', paddingTop: h(180) }}>
            <SvgAsset asset="assets/images/ic_no_data.svg" width={w(275)} height={h(200)} />
            <View style={{ height: h(29) }} />
            <Text style={interReg({ fontSize: 15, color: AppColor.charcoalGrayLight })}>{NO_FAVORITES_TEXT}</Text>
          </View>
        }
      />
    );
  }

  return (
    <View style={{ flex: 1, backgroundColor: AppColor.white, paddingTop: insets.top }} testID="favorites-screen">
      <CustomAppBar title={AppText.myFavourites} showBack={fromProfile || !inShell} onBack={goBack} />
      {body}
    </View>
  );
});

/**
 * One blank property shared by all skeleton cards. It is read while rendering, after the module
 * has been evaluated, so it may stand below the component.
 */
const EMPTY_PROPERTY = new Property();
const PLACEHOLDER_ROWS = Array.from({ length: PLACEHOLDERS }, (_, i) => i);
