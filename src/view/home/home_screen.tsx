/*
 * Draws the home feed as one vertical scroll: a header, a row of deal types, then titled
 * horizontal strips of listings, categories, cities and agents. The strips get their flags and
 * lists as functions and call them in their own observed render, so a change to one list redraws
 * that strip and not the whole feed. Pulling down and the header's refresh both run onRefresh,
 * which lets one reload run at a time. "See all" taps write their target into
 * NavigationController, while category and city tiles open the filter route with the item's id.
 */
import { useCallback, useRef, useState } from 'react';
import { RefreshControl, ScrollView, View } from 'react-native';
import { observer } from 'mobx-react-lite';
import { HOME_CATEGORY_GRID, NavigationController } from '../../bottom_nav_bar/navigation_controller';
import { AgentsController } from '../../controller/agents_controller';
import { ClicksController } from '../../controller/clicks_controller';
import { HomeController } from '../../controller/home_controller';
import { MyFavoriteController } from '../../controller/my_favorite_controller';
import { WalletController } from '../../controller/wallet_controller';
import type { DiscoverData } from '../../models/discover_types_model';
import type { GetCity } from '../../models/get_city_model';
import { Nav, useBackHandler } from '../../platform/navigation';
import { useController } from '../../platform/registry_hooks';
import { AppColor } from '../../utils/app_color';
import { AppText } from '../../utils/app_text';
import { h } from '../../utils/screen_util';
import { SessionManager } from '../../utils/session_manager';
import { TILE_PLACEHOLDERS, Screen, openSeeAll, StripSection } from './home_sections';
import { Tile, TilePlaceholder, tileStripWidth } from './tiles';
import { Header } from './home_header';
import { DealTypeRow } from './deal_type_row';
import { AgentsSection } from './agents_section';
import { ListingSection } from './listing_section';
import { openRoute } from '../../routes/route_args';

/** The home feed. */
export const HomeScreen = observer(function HomeScreen() {
  // The initialiser runs once, so the sign-in state is fixed while this screen stays mounted; a
  // later sign-in shows only after a remount. The strict comparison counts a stored 1 or 'true' as
  // signed out.
  const [isLoggedIn] = useState(() => SessionManager.getValue<unknown>('is_login', { value: false }) === true);
  const homeController = useController(HomeController);
  // The result is not kept: the listing cards take their favourites controller from
  // homeController.myFavoriteController instead.
  useController(MyFavoriteController);
  const navigationController = useController(NavigationController);
  useController(AgentsController);
  const clicksController = useController(ClicksController);
  const walletController = useController(WalletController);
  // This is a new object on each render, so a child must not use it as an effect or memo
  // dependency; the controllers inside are the ones to compare.
  const screen: Screen = { homeController, navigationController, clicksController, walletController };

  // State drives the spinner, while the ref below does the guarding, because a state value
  // captured by onRefresh would be out of date until the next render.
  const [refreshing, setRefreshing] = useState(false);
  const running = useRef(false);
  const onRefresh = useCallback(async () => {
    // A second call during a running refresh returns at once and does not wait for the first. If
    // the header asks again while a pull is still loading, homeController.refresh has still been
    // called once.
    if (running.current) return;
    // Set before the await, so no other call can get past the check above in between.
    running.current = true;
    setRefreshing(true);
    try {
      // The wallet is reloaded only for a signed-in user; otherwise no callback is passed. The
      // spinner stays until this promise settles.
      await homeController.refresh({ reloadWallet: isLoggedIn ? () => walletController.wallet() : undefined });
    } finally {
      // Being in finally, this also runs when the refresh throws. Without it one failure would
      // leave the guard shut and the spinner turning, and later pulls would do nothing. The error
      // itself still passes on to the caller.
      running.current = false;
      setRefreshing(false);
    }
  }, [homeController, walletController, isLoggedIn]);

  // The feed is treated as the root of the app, so the back button leaves the app rather than
  // going to an earlier screen.
  useBackHandler(() => {
    Nav.exitApp();
    // By React Native's convention, true marks the press as handled, so no default back action
    // follows.
    return true;
  });

  // In the strips below, sectionKey picks the list to reload and names the test ids, while listKey
  // only travels to the see-all page; they may differ, as "recent" and "recently" do. Tile keys
  // join id and index, so two items with id 7 at places 0 and 3 become "7#0" and "7#3" and do not
  // clash.
  return (
    <View style={{ flex: 1, backgroundColor: AppColor.white }} testID="home-screen">
      <ScrollView
        testID="home-scroll"
        showsVerticalScrollIndicator={false}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={() => void onRefresh()}
            colors={[AppColor.white]}
            tintColor={AppColor.skyBlue}
            progressBackgroundColor={AppColor.skyBlue}
            progressViewOffset={h(100)}
          />
        }
      >
        <Header
          isLoggedIn={isLoggedIn}
          walletController={walletController}
          refreshing={refreshing}
          onRefresh={() => void onRefresh()}
        />
        <View style={{ height: h(10) }} />
        <DealTypeRow homeController={homeController} />

        <ListingSection
          screen={screen}
          sectionKey="featured"
          titleKey={() => AppText.featuredListings}
          listKey="featured"
          isLoading={() => homeController.isFeaturedLoading}
          list={() => homeController.featuredList}
        />
        <StripSection<DiscoverData>
          sectionKey="categories"
          problem={() => homeController.problemOf('categories')}
          retry={() => homeController.reloadList('categories')}
          title={() => AppText.popularProperties}
          isLoading={() => homeController.isCategoryLoading}
          list={() => homeController.categoryList}
          placeholders={TILE_PLACEHOLDERS}
          itemWidth={tileStripWidth()}
          renderPlaceholder={(i) => <TilePlaceholder key={i} index={i} />}
          renderItem={(item, i) => (
            <Tile
              key={`${item.id ?? ''}#${i}`}
              testID={`category-tile-${item.id ?? ''}`}
              imagePath={item.banner}
              name={item.categoryName}
              onTap={() =>
                void openRoute(Nav, '/propertiesFilterScreen', { title: 'property', type: String(item.id ?? '') })
              }
            />
          )}
          onSeeAll={() => openSeeAll(navigationController, AppText.popularProperties, 'discoverAll', HOME_CATEGORY_GRID)}
        />
        <ListingSection
          screen={screen}
          sectionKey="popular"
          titleKey={() => AppText.popularProperties}
          listKey="popular"
          isLoading={() => homeController.isPopularLoading}
          list={() => homeController.popularList}
        />
        <StripSection<GetCity>
          sectionKey="cities"
          problem={() => homeController.problemOf('cities')}
          retry={() => homeController.reloadList('cities')}
          title={() => AppText.popularCities}
          isLoading={() => homeController.isCityLoading}
          list={() => homeController.cityList}
          placeholders={TILE_PLACEHOLDERS}
          itemWidth={tileStripWidth()}
          renderPlaceholder={(i) => <TilePlaceholder key={i} index={i} />}
          renderItem={(item, i) => (
            <Tile
              key={`${item.id ?? ''}#${i}`}
              testID={`city-tile-${item.id ?? ''}`}
              imagePath={item.img}
              name={item.cityName}
              onTap={() => void openRoute(Nav, '/propertiesFilterScreen', { title: 'City', type: String(item.id ?? '') })}
            />
          )}
          onSeeAll={() => openSeeAll(navigationController, 'Popular Cities', 'PopularCities', HOME_CATEGORY_GRID)}
        />
        <ListingSection
          screen={screen}
          sectionKey="recent"
          titleKey={() => AppText.recentlyAdded}
          listKey="recently"
          isLoading={() => homeController.isRecentLoading}
          list={() => homeController.recentList}
        />
        <AgentsSection screen={screen} />
        <ListingSection
          screen={screen}
          sectionKey="favorite"
          titleKey={() => AppText.favoriteProperties}
          listKey="favorite"
          isLoading={() => homeController.isFavouriteLoading}
          list={() => homeController.favouriteList}
        />
        <View style={{ height: h(110) }} />
      </ScrollView>
    </View>
  );
});

export default HomeScreen;
