/*
 * Draws the shell's bottom bar and decides what a tap on it does. The bar reads the active tab
 * from the shared NavigationController, picks each item's look from it, and hands taps to
 * tapNavItem, which writes back to the same controller. That write redraws the bar, so it holds no
 * selection state of its own. A visitor's tap on a tab that needs an account opens a route instead
 * and leaves the selection as it was.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { BlurView } from 'expo-blur';
import { observer } from 'mobx-react-lite';

import { Nav } from '../platform/navigation';
import { useController } from '../platform/registry_hooks';
import { AppColor, withOpacity } from '../utils/app_color';
import { Session } from '../utils/session_manager';
import { r, w } from '../utils/screen_util';
import { CustomNavItem } from '../widget/custom_nav_item';
import {
  HOME_FEED,
  NavigationController,
  TAB_CREATE,
  TAB_FAVORITE,
  TAB_HOME,
  TAB_PROFILE,
} from './navigation_controller';
import { openRoute } from '../routes/route_args';

/** The page a visitor is sent to by the tabs that need an account. */
export const SIGN_IN_ROUTE = '/login';

function isSignedIn(): boolean {
  return Session.isLoggedIn();
}

/** What a tap on the bar's item `tab` does. */
export function tapNavItem(navigation: NavigationController, tab: number): void {
  switch (tab) {
    case TAB_HOME:
      // Needed even when Home is already active: with homeSubPage at 3 and the index at 0, only
      // this line brings the feed back. The title and listType are left as they are.
      navigation.homeSubPage = HOME_FEED;
      navigation.setActiveIndex(TAB_HOME);
      return;
    case TAB_CREATE:
    case TAB_FAVORITE:
      // The session is read at the tap, not at drawing, so a sign-in made since the last redraw
      // counts.
      if (isSignedIn()) navigation.setActiveIndex(tab);
      else void openRoute(Nav, SIGN_IN_ROUTE);
      return;
    case TAB_PROFILE:
      navigation.setActiveIndex(TAB_PROFILE);
      return;
  }
}

/**
 * The array order is the order on screen. `on` is the icon of the selected item, `off` that of the
 * others.
 */
const ITEMS = [
  { tab: TAB_HOME, label: 'Home', on: 'assets/images/ic_home_main.svg', off: 'assets/images/ic_home_main_f.svg', testID: 'nav-home' },
  { tab: TAB_CREATE, label: 'Create', on: 'assets/images/ic_plus_main.svg', off: 'assets/images/ic_plus_main_f.svg', testID: 'nav-create' },
  { tab: TAB_FAVORITE, label: 'Favorite', on: 'assets/images/ic_heart_main.svg', off: 'assets/images/ic_heart_main_f.svg', testID: 'nav-favorite' },
  { tab: TAB_PROFILE, label: 'Profile', on: 'assets/images/ic_profile_main.svg', off: 'assets/images/ic_profile_main_f.svg', testID: 'nav-profile' },
] as const;

/** The floating frosted bar with the shell's four items. */
export const HomeBottomNavigation = observer(function HomeBottomNavigation() {
  const navigation = useController(NavigationController);
  // Reading activeIndex during render is what makes the observer redraw on a tab change.
  const active = navigation.activeIndex;
  const radius = r(40);
  return (
    <View style={[styles.panel, { borderRadius: radius }]}>
      <BlurView intensity={40} tint="dark" style={[StyleSheet.absoluteFill, { borderRadius: radius }]} />
      <View style={[StyleSheet.absoluteFill, styles.tint]} />
      <View style={[styles.row, { paddingHorizontal: w(10) }]}>
        {ITEMS.map((item) => (
          <CustomNavItem
            key={item.tab}
            testID={item.testID}
            isSelected={active === item.tab}
            icon={active === item.tab ? item.on : item.off}
            label={item.label}
            onTap={() => tapNavItem(navigation, item.tab)}
          />
        ))}
      </View>
    </View>
  );
});

/**
 * The tint layer has no radius of its own; the panel's overflow clips it to the rounded corners.
 */
const styles = StyleSheet.create({
  panel: {
    flex: 1,
    overflow: 'hidden',
    borderWidth: 1,
    borderColor: withOpacity(AppColor.mutedGrayishBlue, 0.4),
  },
  tint: { backgroundColor: withOpacity(AppColor.veryDarkBlueTone, 0.67) },
  row: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
});
