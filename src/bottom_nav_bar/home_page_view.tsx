import React, { useCallback, useContext, useEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { NavigationContext } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';

import { useController } from '../platform/registry_hooks';
import { Session } from '../utils/session_manager';
import { h, w } from '../utils/screen_util';
import { lazyPage } from '../routes/lazy_page';
import { loadPages } from '../routes/page_code';
import { HomeScreen } from '../view/home/home_screen';
import { HomeBottomNavigation } from './home_bottom_navigation';
import {
  HOME_AGENTS,
  HOME_CATEGORY_GRID,
  HOME_SEE_ALL,
  NavigationController,
  TAB_CREATE,
  TAB_FAVORITE,
  TAB_HOME,
  TAB_PROFILE,
} from './navigation_controller';
import { ShellTabContext } from './shell_tab';

// The first tab's feed is part of the shell; the other tabs and the feed's
// sub-pages arrive on demand.
const AddPropertyScreen = lazyPage(loadPages, (m) => m.AddPropertyScreen);
const AgentsScreen = lazyPage(loadPages, (m) => m.AgentsScreen);
const MyFavoritesScreen = lazyPage(loadPages, (m) => m.MyFavoritesScreen);
const ProfileScreen = lazyPage(loadPages, (m) => m.ProfileScreen);
const SeeAllCategory = lazyPage(loadPages, (m) => m.SeeAllCategory);
const SeeAllPropertyScreen = lazyPage(loadPages, (m) => m.SeeAllPropertyScreen);

/** How long the bar takes to slide to its place for a new tab. */
export const BAR_SLIDE_MS = 1000;
/** The bar's distance from the bottom edge (design units). */
export const BAR_BOTTOM = 14;
/** Where the bar sits while Create is shown: below the screen's edge. */
export const BAR_HIDDEN_BOTTOM = -80;

/** The bar's distance from the bottom edge (design units) for a tab. */
export function barBottomFor(activeIndex: number): number {
  return activeIndex === TAB_CREATE ? BAR_HIDDEN_BOTTOM : BAR_BOTTOM;
}

// Material's standard ease-in-out curve.
const EASE_IN_OUT = Easing.bezier(0.42, 0, 0.58, 1);

/** The Home tab: the feed or one of its three sub-pages. */
const HomeArea = observer(function HomeArea() {
  const navigation = useController(NavigationController);
  const subPage = navigation.homeSubPage;
  if (subPage === HOME_SEE_ALL || subPage === HOME_CATEGORY_GRID) {
    const { title, listType } = navigation;
    // A new sub-page for every choice, so a list never shows another key's items.
    const key = `${subPage}:${listType}:${title}`;
    return subPage === HOME_SEE_ALL ? (
      <View key={key} style={styles.tab} testID="home-see-all">
        <SeeAllPropertyScreen title={title} listType={listType} />
      </View>
    ) : (
      <View key={key} style={styles.tab} testID="home-category-grid">
        <SeeAllCategory title={title} listType={listType} />
      </View>
    );
  }
  if (subPage === HOME_AGENTS) {
    return (
      <View key="agents" style={styles.tab} testID="home-agents">
        <AgentsScreen />
      </View>
    );
  }
  return (
    <View key="feed" style={styles.tab} testID="home-feed">
      <HomeScreen />
    </View>
  );
});

/** Who the tab is built for: a visitor, or the n-th sign-in of this run. */
function signedInAs(): string {
  return Session.isLoggedIn() ? `signed in ${Session.signInCount()}` : 'visitor';
}

/**
 * Keeps the Home tab built while other tabs show, but builds it afresh when
 * the user signed in or out since it was built: those drop the feed's and the
 * wallet's controllers, and the feed reads the signed-in state when it
 * starts. A sign-in after a 401 counts too, though the flag reads as before:
 * it may be another user's.
 */
function useHomeGeneration(activeIndex: number): number {
  const [generation, setGeneration] = useState(0);
  const builtSignedIn = useRef(signedInAs());
  const check = useCallback(() => {
    const now = signedInAs();
    if (now !== builtSignedIn.current) {
      builtSignedIn.current = now;
      setGeneration((g) => g + 1);
    }
  }, []);
  useEffect(() => {
    if (activeIndex === TAB_HOME) check();
  }, [activeIndex, check]);
  const navigation = useContext(NavigationContext);
  useEffect(() => navigation?.addListener('focus', check), [navigation, check]);
  return generation;
}

function tabPage(tab: number): React.ReactNode {
  switch (tab) {
    case TAB_CREATE:
      return <AddPropertyScreen />;
    case TAB_FAVORITE:
      return <MyFavoritesScreen />;
    case TAB_PROFILE:
      return <ProfileScreen />;
    default:
      return null;
  }
}

/**
 * The shell: four tabs that only the bar (or the pages) switch, under the
 * floating bottom bar. Home stays built while another tab shows; the other
 * tabs are built afresh each time they are shown.
 */
export const BottomNavBar = observer(function BottomNavBar() {
  const navigation = useController(NavigationController);
  const page = navigation.pageController.page;
  const activeIndex = navigation.activeIndex;
  const homeGeneration = useHomeGeneration(activeIndex);

  const bottom = h(barBottomFor(activeIndex));
  // The bar starts in its place; a new place is reached by a slide.
  const [barBottom] = useState(() => new Animated.Value(bottom));
  const target = useRef(bottom);
  useEffect(() => {
    if (bottom === target.current) return;
    target.current = bottom;
    const slide = Animated.timing(barBottom, {
      toValue: bottom,
      duration: BAR_SLIDE_MS,
      easing: EASE_IN_OUT,
      // `bottom` is layout: the JS driver animates it.
      useNativeDriver: false,
    });
    slide.start();
    return () => slide.stop();
  }, [bottom, barBottom]);
  const barPosition = { bottom: barBottom };

  return (
    <View style={styles.shell} testID="bottom-nav-bar">
      <View style={[styles.tab, page !== TAB_HOME && styles.hidden]} testID="tab-home">
        <ShellTabContext.Provider value={TAB_HOME}>
          <HomeArea key={homeGeneration} />
        </ShellTabContext.Provider>
      </View>
      {page !== TAB_HOME ? (
        <View style={styles.tab} key={`tab-${page}`} testID={`tab-${page}`}>
          <ShellTabContext.Provider value={page}>{tabPage(page)}</ShellTabContext.Provider>
        </View>
      ) : null}
      <Animated.View
        testID="bottom-bar"
        style={[styles.bar, { left: w(24), right: w(24), height: h(64) }, barPosition]}
      >
        <HomeBottomNavigation />
      </Animated.View>
    </View>
  );
});

const styles = StyleSheet.create({
  // The bar slides below the shell's edge while Create shows: clipped, it
  // cannot make the page scroll to reveal it.
  shell: { flex: 1, backgroundColor: 'transparent', overflow: 'hidden' },
  tab: { flex: 1 },
  hidden: { display: 'none' },
  bar: { position: 'absolute' },
});
