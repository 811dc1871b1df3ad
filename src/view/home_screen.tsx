/*
 * Draws the home feed: a header, the deal-type buttons and a column of horizontal strips filled
 * from the home controller. Sections take their flags and lists as functions, so the observer
 * inside each section tracks what it shows and the page itself need not redraw when a list
 * changes. The pull gesture and the browser's refresh button share one guarded handler. Taps
 * either open a named route or write a sub-page into the navigation controller.
 */
import React, { useCallback, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, FlatList, Platform, Pressable, RefreshControl, ScrollView, View } from 'react-native';
import { Text } from '../widget/fixed_text';
import { BlurView } from 'expo-blur';
import { observer } from 'mobx-react-lite';

import {
  HOME_AGENTS,
  HOME_CATEGORY_GRID,
  HOME_SEE_ALL,
  NavigationController,
} from '../bottom_nav_bar/navigation_controller';
import { AgentsController } from '../controller/agents_controller';
import { ClicksController } from '../controller/clicks_controller';
import { HomeController } from '../controller/home_controller';
import { idText, MyFavoriteController } from '../controller/my_favorite_controller';
import { WalletController } from '../controller/wallet_controller';
import type { PropertyAgents } from '../models/agents_model';
import type { DiscoverData } from '../models/discover_types_model';
import type { GetCity } from '../models/get_city_model';
import { Property } from '../models/property_model';
import { Nav, useBackHandler } from '../platform/navigation';
import { useController } from '../platform/registry_hooks';
import { AppColor, withOpacity } from '../utils/app_color';
import { clashSemiBold, interBold, interReg, interSemiBold } from '../utils/app_fonts';
import { AppText } from '../utils/app_text';
import { Config } from '../utils/config';
import { ImageLoader } from '../utils/image_loader';
import { h, r, sp, w } from '../utils/screen_util';
import { SessionManager } from '../utils/session_manager';
import { AgentsWidget, agentCardProps } from '../widget/agents_widget';
import { CustomAppBar } from '../widget/custom_app_bar';
import { CustomButton } from '../widget/custom_button';
import { CustomTitleBar } from '../widget/custom_title_bar';
import { Skeleton, SkeletonBlock } from '../widget/home/skeleton';
import { PropertyCard } from '../widget/property_card';
import { SvgAsset } from '../widget/svg_asset';

/** Keys of the feed's sections, as their containers' test ids name them. */
export type HomeSectionKey = 'featured' | 'categories' | 'popular' | 'cities' | 'recent' | 'agents' | 'favorite';

/**
 * How many placeholders a loading strip shows; the number does not depend on how many items arrive
 * later.
 */
const LISTING_PLACEHOLDERS = 5;
const TILE_PLACEHOLDERS = 2;

interface Screen {
  homeController: HomeController;
  navigationController: NavigationController;
  clicksController: ClicksController;
  walletController: WalletController;
}

/** Writes the see-all target into the shell: title, list key, then the sub-page. */
function openSeeAll(nav: NavigationController, title: string, listType: string, subPage: number): void {
  nav.title = title;
  nav.listType = listType;
  // Written last, so whatever reacts to the sub-page finds the new title and list type already in
  // place.
  nav.homeSubPage = subPage;
}

function SectionTitle({ sectionKey, title, onSeeAll }: { sectionKey: HomeSectionKey; title: string; onSeeAll: () => void }) {
  return (
    <>
      <View style={{ height: h(23) }} />
      <CustomTitleBar
        title={title}
        actionText={AppText.seeAll}
        showAction
        horizontalPadding={w(16)}
        titleStyle={clashSemiBold({ fontSize: sp(20), color: AppColor.darkShade })}
        actionStyle={interSemiBold({ fontSize: sp(14), color: AppColor.skyBlue })}
        onTap={onSeeAll}
        testID={`home-title-${sectionKey}`}
      />
      <View style={{ height: h(13) }} />
    </>
  );
}

/**
 * A plain scroller that mounts all its children at once. The right padding closes the strip with
 * the same gap that a Tile brings as its left margin, so the last tile does not end flush with the
 * edge.
 */
function Strip({ children, testID }: { children: ReactNode; testID?: string }) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={{ paddingRight: w(16) }}
      testID={testID}
    >
      {children}
    </ScrollView>
  );
}

interface StripSectionProps<T> {
  sectionKey: HomeSectionKey;
  /**
   * The title, the flag and the list are functions, not values, because StripSection calls them
   * while it renders, inside its own observer. Passing plain values would move the reads up into
   * HomeScreen, and a change in one list would then redraw the whole page.
   */
  title: () => string;
  isLoading: () => boolean;
  list: () => readonly T[];
  placeholders: number;
  /**
   * The returned element needs a key of its own, since StripSection puts the results straight into
   * an array; the same holds for renderPlaceholder.
   */
  renderItem: (item: T, index: number) => ReactNode;
  renderPlaceholder: (index: number) => ReactNode;
  onSeeAll: () => void;
}

/**
 * A section with a horizontal strip. It observes only its own flag and list:
 * absent while not loading with nothing to show; placeholders under a pulse
 * while loading; otherwise every item of the list.
 */
const StripSection = observer(function StripSection<T>(props: StripSectionProps<T>) {
  // The flag and the list are both read before the early return below. A section that draws
  // nothing therefore stays subscribed to both and comes back when either changes.
  const loading = props.isLoading();
  const list = props.list();
  // The flag outranks the list: with three items and loading true the placeholders are drawn, not
  // the items. Only loading false together with an empty list removes the section, title included.
  if (!loading && list.length === 0) return null;
  return (
    <View testID={`home-section-${props.sectionKey}`}>
      <SectionTitle sectionKey={props.sectionKey} title={props.title()} onSeeAll={props.onSeeAll} />
      {loading ? (
        <Skeleton testID={`home-skeleton-${props.sectionKey}`}>
          <Strip>{Array.from({ length: props.placeholders }, (_, i) => props.renderPlaceholder(i))}</Strip>
        </Skeleton>
      ) : (
        <Strip testID={`home-strip-${props.sectionKey}`}>{list.map((item, i) => props.renderItem(item, i))}</Strip>
      )}
    </View>
  );
}) as <T>(props: StripSectionProps<T>) => ReactNode;

/** A category or city picture with its name on a frosted label. */
function Tile({ imagePath, name, onTap, testID }: { imagePath?: string; name?: string; onTap: () => void; testID?: string }) {
  // Path and base are joined with no separator, so the slash between them has to come from one of
  // the two. A missing or empty path skips the join, so the loader is not handed the bare storage
  // base.
  const url = imagePath ? Config.storageBase + imagePath : '';
  return (
    <Pressable onPress={onTap} android_ripple={null} testID={testID} style={{ marginLeft: w(16) }} accessibilityRole="button">
      <ImageLoader imageUrl={url} width={w(275)} height={h(300)} radius={r(10)} fit="cover" />
      <View
        pointerEvents="none"
        style={{ position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' }}
      >
        <View style={{ borderRadius: r(10), overflow: 'hidden' }}>
          <BlurView intensity={20} tint="light" style={{ position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 }} />
          <View style={{ backgroundColor: withOpacity(AppColor.white, 0.7), paddingHorizontal: w(24), paddingVertical: h(11) }}>
            <Text style={interBold({ fontSize: sp(18), color: AppColor.darkShade, letterSpacing: w(2) })}>
              {(name ?? '').toUpperCase()}
            </Text>
          </View>
        </View>
      </View>
    </Pressable>
  );
}

/**
 * Repeats Tile's width, height, radius and left margin, so the strip keeps its layout when the
 * pictures arrive. A change to the size of one has to be made in the other too.
 */
function TilePlaceholder(_props: { index: number }) {
  return <SkeletonBlock width={w(275)} height={h(300)} radius={r(10)} style={{ marginLeft: w(16) }} />;
}

/**
 * Shows the wallet balance and opens the wallet screen on tap. It is an observer of its own, so a
 * new balance redraws the chip and not the header around it.
 */
const CreditChip = observer(function CreditChip({ walletController }: { walletController: WalletController }) {
  // Without wallet data the chip shows its "CR : " label with nothing after it. A balance of 0
  // still appears, because ?? replaces only null and undefined.
  const balance = walletController.walletData?.balance ?? '';
  return (
    <Pressable
      testID="home-credit"
      accessibilityRole="button"
      onPress={() => void Nav.toNamed('/walletScreen')}
      style={{
        backgroundColor: withOpacity(AppColor.skyBlue, 0.1),
        borderRadius: r(8),
        paddingHorizontal: w(10),
        paddingVertical: h(6),
      }}
    >
      <Text style={interBold({ fontSize: sp(16), color: AppColor.skyBlue })}>{`CR : ${balance}`}</Text>
    </Pressable>
  );
});

/**
 * A plain component, not an observer: what changes in it comes in as props, except the balance,
 * which CreditChip reads for itself.
 */
function Header({
  isLoggedIn,
  walletController,
  refreshing,
  onRefresh,
}: {
  isLoggedIn: boolean;
  walletController: WalletController;
  /**
   * On the web this disables the button, marks it busy for assistive technology and swaps the
   * arrow for a spinner. On other platforms the header draws no button, and the page's
   * RefreshControl shows the state.
   */
  refreshing: boolean;
  onRefresh: () => void;
}) {
  return (
    <CustomAppBar
      height={h(70)}
      testID="home-header"
      titleWidget={
        <View style={{ alignSelf: 'stretch', flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' }}>
          <SvgAsset asset="assets/images/ic_velmora.svg" height={h(52)} testID="home-logo" />
          <View style={{ flexDirection: 'row', alignItems: 'center' }}>
            {Platform.OS === 'web' ? (
              // Browsers have no pull-down gesture on this page: the same refresh, by a tap.
              <Pressable
                testID="home-refresh"
                accessibilityRole="button"
                accessibilityLabel="Refresh"
                accessibilityState={{ busy: refreshing }}
                disabled={refreshing}
                onPress={onRefresh}
                style={{ width: w(32), height: w(32), alignItems: 'center', justifyContent: 'center', marginRight: isLoggedIn ? w(8) : 0 }}
              >
                {refreshing ? (
                  <ActivityIndicator size="small" color={AppColor.skyBlue} />
                ) : (
                  <Text style={interSemiBold({ fontSize: sp(20), color: AppColor.skyBlue })}>↻</Text>
                )}
              </Pressable>
            ) : null}
            {isLoggedIn ? <CreditChip walletController={walletController} /> : null}
          </View>
        </View>
      }
    />
  );
}

/**
 * Buy and Rent record the choice in the home controller and then open the filter screen. The third
 * button opens the same screen and leaves the recorded choice as it is.
 */
const DealTypeRow = observer(function DealTypeRow({ homeController }: { homeController: HomeController }) {
  const selected = homeController.selectedListingType;
  const label = clashSemiBold({ fontSize: sp(16), letterSpacing: 1 });
  // Gives the colours for one button: blue fill with white text when selected, white fill with a
  // faint border otherwise. The text colour stands after the shared label style in the array, so
  // it wins over any colour set there.
  const look = (isSelected: boolean) => ({
    backgroundColor: isSelected ? AppColor.skyBlue : AppColor.white,
    borderColor: isSelected ? AppColor.skyBlue : withOpacity(AppColor.dark, 0.1),
    textStyle: [label, { color: isSelected ? AppColor.white : AppColor.darkShade }],
  });
  const choose = (type: 'Buy' | 'Rent') => {
    // Stored before the route opens, so the choice is already in place when the filter screen
    // appears. The route's title carries the same word, for example { title: 'Buy' }.
    homeController.setSelectedListingType(type);
    void Nav.toNamed('/propertiesFilterScreen', { title: type });
  };
  const buy = look(selected === 'Buy');
  const rent = look(selected === 'Rent');
  // Filter is an action and not a choice, so it keeps the unselected look whatever the listing
  // type is.
  const filter = look(false);
  return (
    <View
      style={{ flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingHorizontal: w(16) }}
      testID="home-deal-types"
    >
      <CustomButton
        text={AppText.buy}
        width={w(117)}
        height={h(40)}
        leftMargin={0}
        rightMargin={0}
        borderRadius={r(39)}
        backgroundColor={buy.backgroundColor}
        borderColor={buy.borderColor}
        textStyle={buy.textStyle}
        onTap={() => choose('Buy')}
        testID="home-buy"
      />
      <CustomButton
        text={AppText.rent}
        width={w(117)}
        height={h(40)}
        leftMargin={0}
        rightMargin={0}
        borderRadius={r(39)}
        backgroundColor={rent.backgroundColor}
        borderColor={rent.borderColor}
        textStyle={rent.textStyle}
        onTap={() => choose('Rent')}
        testID="home-rent"
      />
      <CustomButton
        text={AppText.filter}
        width={w(132)}
        height={h(40)}
        leftMargin={0}
        rightMargin={0}
        borderRadius={r(39)}
        backgroundColor={filter.backgroundColor}
        borderColor={filter.borderColor}
        textStyle={filter.textStyle}
        icon={<SvgAsset asset="assets/images/ic_filter.svg" height={h(14)} />}
        iconGap={12}
        onTap={() => void Nav.toNamed('/propertiesFilterScreen', { title: 'Filter' })}
        testID="home-filter"
      />
    </View>
  );
});

/**
 * Unlike a StripSection, this section never disappears: its title and its fixed-height area stay,
 * and only the body changes between a spinner, an empty message and the cards.
 */
const AgentsSection = observer(function AgentsSection({ screen }: { screen: Screen }) {
  const { homeController, navigationController } = screen;
  const loading = homeController.isAgentsLoading;
  const agents = homeController.agentsList;
  let body: ReactNode;
  // Tested before the length, so the empty message cannot show while a load is running, and agents
  // from an earlier load give way to the spinner.
  if (loading) {
    body = <ActivityIndicator color={AppColor.skyBlue} testID="home-agents-loading" />;
  } else if (agents.length === 0) {
    body = (
      <Text style={interReg({ color: AppColor.darkShade })} testID="home-empty-agents">
        No agents found.
      </Text>
    );
  } else {
    // A FlatList mounts cards as they are needed: two in the first batch, then, with a windowSize
    // of 3, about one visible length on either side of the view. An agent without an id is keyed
    // by its position with a prefix: position 4 gives "i4", which cannot clash with an agent whose
    // id is 4.
    body = (
      <FlatList
        horizontal
        testID="home-strip-agents"
        data={agents as PropertyAgents[]}
        keyExtractor={(agent, i) => (agent.id !== undefined ? String(agent.id) : `i${i}`)}
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={{ paddingRight: w(16) }}
        initialNumToRender={2}
        windowSize={3}
        renderItem={({ item }) => (
          <AgentsWidget
            {...agentCardProps(item)}
            width={w(316)}
            height={h(363)}
            imageHeight={h(188)}
            onTap={() => void Nav.toNamed('/agentsPropertyScreen', [item.id, item.name, 'routeHome'])}
          />
        )}
      />
    );
  }
  // The body's area is as high as an agent card, 363 scaled units, so the sections below do not
  // move when the spinner gives way to cards. Centring applies only to the spinner and the
  // message.
  return (
    <View testID="home-section-agents">
      <SectionTitle
        sectionKey="agents"
        title={AppText.ourIncredibleAgents}
        onSeeAll={() => {
          // Sets the sub-page alone; the title and list type in the navigation controller keep the
          // values an earlier see-all gave them.
          navigationController.homeSubPage = HOME_AGENTS;
        }}
      />
      <View style={{ height: h(363), justifyContent: loading || agents.length === 0 ? 'center' : undefined, alignItems: loading || agents.length === 0 ? 'center' : undefined }}>
        {body}
      </View>
    </View>
  );
});

/**
 * Shared by the featured, popular, recent and favorite sections, which differ only in their keys,
 * title and the two functions that read the controller. Items and placeholders use the same
 * PropertyCard; a placeholder gets an empty Property and the skeleton flag.
 */
function ListingSection({
  screen,
  sectionKey,
  titleKey,
  listKey,
  isLoading,
  list,
}: {
  screen: Screen;
  sectionKey: HomeSectionKey;
  /**
   * Called for the heading when the section renders and once more on a see-all tap, so the
   * sub-page gets the title as it reads at that moment.
   */
  titleKey: () => string;
  /**
   * Becomes the navigation controller's listType and need not equal sectionKey: the section keyed
   * "recent" opens the list "recently".
   */
  listKey: string;
  isLoading: () => boolean;
  list: () => readonly Property[];
}) {
  const { homeController, clicksController, navigationController } = screen;
  // Card keys join the id text with the position, so an item listed twice still gets distinct
  // keys: "7" at positions 0 and 3 gives "7#0" and "7#3". The price is that a card whose position
  // changes is mounted afresh.
  return (
    <StripSection<Property>
      sectionKey={sectionKey}
      title={titleKey}
      isLoading={isLoading}
      list={list}
      placeholders={LISTING_PLACEHOLDERS}
      renderPlaceholder={(i) => (
        <PropertyCard
          key={`p${i}`}
          property={new Property()}
          isLarge={false}
          skeleton
          myFavoriteController={homeController.myFavoriteController}
          clicksController={clicksController}
        />
      )}
      renderItem={(item, i) => (
        <PropertyCard
          key={`${idText(item.id)}#${i}`}
          property={item}
          isLarge={false}
          myFavoriteController={homeController.myFavoriteController}
          clicksController={clicksController}
        />
      )}
      onSeeAll={() => openSeeAll(navigationController, titleKey(), listKey, HOME_SEE_ALL)}
    />
  );
}

/** The home feed. */
export const HomeScreen = observer(function HomeScreen() {
  // Read once, when the screen mounts: a login or logout while it stays mounted changes neither
  // the header nor what a refresh reloads. Only a stored boolean true counts as logged in.
  const [isLoggedIn] = useState(() => SessionManager.getValue<unknown>('is_login', { value: false }) === true);
  const homeController = useController(HomeController);
  useController(MyFavoriteController);
  const navigationController = useController(NavigationController);
  useController(AgentsController);
  const clicksController = useController(ClicksController);
  const walletController = useController(WalletController);
  // A new object at each render, so AgentsSection, which takes it as a prop, redraws with the
  // page. DealTypeRow takes the controller itself and can skip that redraw while the controller
  // stays the same.
  const screen: Screen = { homeController, navigationController, clicksController, walletController };

  const [refreshing, setRefreshing] = useState(false);
  // The lock against overlapping refreshes. It is a ref because a state change is seen only after
  // the next render: two calls made before that would both start, whereas the ref stops the second
  // at once. The refreshing state is for display alone.
  const running = useRef(false);
  const onRefresh = useCallback(async () => {
    if (running.current) return;
    running.current = true;
    setRefreshing(true);
    try {
      // The wallet reload is handed over as a function, and only for a logged-in user; it is left
      // to refresh to call it.
      await homeController.refresh({ reloadWallet: isLoggedIn ? () => walletController.wallet() : undefined });
    } finally {
      // In finally, so a failed refresh also frees the lock and stops the spinner. Otherwise one
      // failure would block every later refresh until the screen is mounted again.
      running.current = false;
      setRefreshing(false);
    }
  }, [homeController, walletController, isLoggedIn]);

  useBackHandler(() => {
    Nav.exitApp();
    // By React Native's convention true marks the back press as handled, so no further handler
    // acts on it.
    return true;
  });

  // The functions given to the sections are only created here and are called inside them, which
  // keeps this component from subscribing to any list. Category and city tiles open the same route
  // with the id as text in type; the title, "property" or "City", tells them apart. Tiles without
  // an id still get distinct keys from their position, such as "#0" and "#1".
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
          title={() => AppText.popularProperties}
          isLoading={() => homeController.isCategoryLoading}
          list={() => homeController.categoryList}
          placeholders={TILE_PLACEHOLDERS}
          renderPlaceholder={(i) => <TilePlaceholder key={i} index={i} />}
          renderItem={(item, i) => (
            <Tile
              key={`${item.id ?? ''}#${i}`}
              testID={`category-tile-${item.id ?? ''}`}
              imagePath={item.banner}
              name={item.categoryName}
              onTap={() =>
                void Nav.toNamed('/propertiesFilterScreen', { title: 'property', type: String(item.id ?? '') })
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
          title={() => AppText.popularCities}
          isLoading={() => homeController.isCityLoading}
          list={() => homeController.cityList}
          placeholders={TILE_PLACEHOLDERS}
          renderPlaceholder={(i) => <TilePlaceholder key={i} index={i} />}
          renderItem={(item, i) => (
            <Tile
              key={`${item.id ?? ''}#${i}`}
              testID={`city-tile-${item.id ?? ''}`}
              imagePath={item.img}
              name={item.cityName}
              onTap={() => void Nav.toNamed('/propertiesFilterScreen', { title: 'City', type: String(item.id ?? '') })}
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
