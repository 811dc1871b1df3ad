/*
 * Builds the root component: a navigation container whose native stack has one screen per app
 * route plus one for anonymous pages. Each page is wrapped in a context holding its route key, so
 * code below can tell which stack entry it belongs to. Navigation changes and the hardware back
 * button are passed on to the platform navigation module. Nothing is drawn until the fonts have
 * loaded or failed.
 */
import React, { createElement, useCallback, useEffect, useMemo } from 'react';
import { BackHandler, Platform } from 'react-native';
import { observer } from 'mobx-react-lite';
import { DefaultTheme, NavigationContainer, type LinkingOptions, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import {
  ANONYMOUS_ROUTE,
  anonymousPageComponent,
  handleSystemBack,
  navigationRef,
  onNavigationStateChange,
} from './platform/navigation';
import { OverlayHost } from './platform/overlay';
import { PageContext } from './platform/page_context';
import { AppPages, type AppRoute } from './routes/app_pages';
import { warmLazyCode } from './routes/lazy_page';
import { DropdownPortalHost } from './widget/dropdown_portal';
import type { SavedLocale } from './start_state';
import { useAppFonts } from './utils/fonts_loader';
import { initialLocale } from './utils/language/locale_store';

export const APP_TITLE = 'Velmora';
/**
 * Serves as both the stack's initial screen and the page at the empty web path, so it has to match
 * a name in AppPages.routes.
 */
export const FIRST_ROUTE = '/splashScreen';

// Material deep purple seeds the theme; pages draw their own backgrounds.
const theme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: '#673AB7', background: '#FFFFFF', card: '#FFFFFF' },
};

/**
 * Created once at module level; a navigator made during render would be a new component type each
 * time and remount every page.
 */
const Stack = createNativeStackNavigator();

/**
 * Turns a route name into its web path: "/splashScreen" gives "", "/" gives "start", and a name
 * like "/a/b" gives "a/b".
 */
function pathOf(name: string): string {
  if (name === FIRST_ROUTE) return '';
  // Without this case "/" would be stripped to "" and collide with the first route's path.
  if (name === '/') return 'start';
  return name.replace(/^\//, '');
}

/**
 * Draws nothing when no component is found for the route's params.
 */
function AnonymousPage({ route }: { route: { key: string; params?: object } }) {
  const page = anonymousPageComponent(route.params);
  return page ? <PageContext.Provider value={route.key}>{createElement(page)}</PageContext.Provider> : null;
}

/**
 * Each call returns a new component type, so call it from memoised code only; calling it on every
 * render would remount the pages and lose their state.
 */
function pageScreen(Page: React.ComponentType) {
  return function PageFrame({ route }: { route: { key: string } }) {
    return (
      <PageContext.Provider value={route.key}>
        <Page />
      </PageContext.Provider>
    );
  };
}

/** The application object: theme, routes and overlays, drawn in the root's design frame. */
export const MyApp = observer(function MyApp({ locale }: { locale: SavedLocale | null }) {
  // Runs during render, not in an effect, so the locale call comes before any page below renders.
  useMemo(() => initialLocale(locale), [locale]);
  const [fontsLoaded, fontError] = useAppFonts();

  const routes: AppRoute[] = useMemo(() => [...AppPages.routes, AppPages.unauthorizedRoute], []);
  const screens = useMemo(
    () =>
      routes.map((route) => ({
        name: route.name,
        component: pageScreen(route.page),
        duration: route.transitionDuration,
      })),
    [routes],
  );
  const linking: LinkingOptions<object> = useMemo(
    () => ({
      prefixes: [],
      config: {
        screens: {
          ...Object.fromEntries(routes.map((route) => [route.name, pathOf(route.name)])),
          [ANONYMOUS_ROUTE]: 'page',
        },
      },
    }),
    [routes],
  );

  // The container's onStateChange does not fire for the initial state, so it is reported here once
  // the container is ready.
  const onReady = useCallback(() => {
    onNavigationStateChange(navigationRef.getRootState());
  }, []);

  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', handleSystemBack);
    return () => sub.remove();
  }, []);

  // In a browser, where pages' code arrives on demand, it is fetched ahead while idle.
  useEffect(() => (Platform.OS === 'web' ? warmLazyCode() : undefined), []);

  // Has to stay below all the hooks, since React needs the same hooks on every render. A font
  // error also lets the app through, so a failed load does not leave the screen blank.
  if (!fontsLoaded && !fontError) return null;

  // The two hosts follow the container as siblings, so what they draw lies over the pages and
  // outlives a page change.
  return (
    <>
      <NavigationContainer
        ref={navigationRef}
        theme={theme}
        linking={Platform.OS === 'web' ? linking : undefined}
        documentTitle={{ formatter: () => APP_TITLE }}
        onReady={onReady}
        onStateChange={onNavigationStateChange}
      >
        <Stack.Navigator initialRouteName={FIRST_ROUTE} screenOptions={{ headerShown: false }}>
          {screens.map((screen) => (
            <Stack.Screen
              key={screen.name}
              name={screen.name}
              component={screen.component}
              options={{
                animation: screen.duration > 0 ? 'fade' : 'none',
                animationDuration: screen.duration,
              }}
            />
          ))}
          <Stack.Screen name={ANONYMOUS_ROUTE} component={AnonymousPage} options={{ animation: 'fade' }} />
        </Stack.Navigator>
      </NavigationContainer>
      <OverlayHost />
      <DropdownPortalHost />
    </>
  );
});
