/*
 * Shows a two-column grid of either categories or popular cities, chosen by comparing the list key
 * with `DISCOVER_ALL`. On mount an effect asks the shared controller to load the matching list,
 * and because the component is a MobX observer it redraws as that controller's list, loading flag
 * and problem change. Both kinds of record are first mapped to one tile shape, so the grid itself
 * does not know which kind it draws. Pressing a tile opens the filter screen with arguments
 * prepared during that mapping. Going back pushes or pops no route: it sets the navigation
 * controller's home sub-page to the feed.
 */
import React, { useEffect } from 'react';
import { FlatList, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Text } from '../widget/fixed_text';
import { BlurView } from 'expo-blur';
import { observer } from 'mobx-react-lite';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { HOME_FEED, NavigationController } from '../bottom_nav_bar/navigation_controller';
import { DISCOVER_ALL, SeeAllController } from '../controller/see_all_controller';
import { Nav, useBackHandler } from '../platform/navigation';
import { useController } from '../platform/registry_hooks';
import { AppColor, withOpacity } from '../utils/app_color';
import { interBold } from '../utils/app_fonts';
import { storageUrl } from '../utils/storage_url';
import { ImageLoader } from '../utils/image_loader';
import { h, r, sp, w } from '../utils/screen_util';
import { CustomAppBar } from '../widget/custom_app_bar';
import { ListSpinner } from '../widget/list_spinner';
import { LoadFailure } from '../widget/load_failure';
import { openRoute } from '../routes/route_args';

export interface SeeAllCategoryProps {
  title: string;
  /** "discoverAll" for the categories; any other key for the popular cities. */
  listType: string;
}

/** One tile of the grid. */
interface GridTile {
  /**
   * May be undefined when the record has none; the tile is still drawn, and its key and test id
   * then use a placeholder or an empty ending.
   */
  id: number | undefined;
  /**
   * Already passed through `storageUrl`, so the tile hands it to the image loader as it is.
   */
  image: string;
  name: string;
  /** The search page's arguments. */
  args: { title: 'City' | 'property'; type: string };
}

/**
 * Horizontal space between the two columns, before scaling. No style sets it: it is subtracted in
 * the tile width, and `space-between` on each row turns the remainder into the gap.
 */
const COLUMN_GAP = 17;
/**
 * Bottom margin of a tile before scaling; with the next tile's top margin of 16 it puts rows 20
 * design units apart.
 */
const ROW_GAP = 4;

/**
 * The caller supplies the width because it depends on the measured grid, while the height is fixed
 * at 202 design units. The name sits in a blurred, 70% white label centred over the picture; that
 * overlay ignores touches, so a press on it still counts as a press on the tile.
 */
function Tile({ tile, width }: { tile: GridTile; width: number }) {
  const radius = r(10);
  return (
    <Pressable
      testID={`grid-item-${tile.id ?? ''}`}
      accessibilityRole="button"
      android_ripple={null}
      onPress={() => void openRoute(Nav, '/propertiesFilterScreen', tile.args)}
      style={{ width, marginTop: h(16), marginBottom: h(ROW_GAP) }}
    >
      <View style={{ width, height: h(202), borderRadius: radius, overflow: 'hidden' }}>
        <ImageLoader imageUrl={tile.image} width={width} height={h(202)} fit="cover" radius={radius} />
        <View style={[StyleSheet.absoluteFill, { alignItems: 'center', justifyContent: 'center' }]} pointerEvents="none">
          <View style={{ borderRadius: radius, overflow: 'hidden' }}>
            <BlurView intensity={10} tint="light" style={[StyleSheet.absoluteFill, { borderRadius: radius }]} />
            <View style={{ backgroundColor: withOpacity(AppColor.white, 0.7), paddingHorizontal: w(24), paddingVertical: h(11) }}>
              <Text numberOfLines={1} style={interBold({ fontSize: sp(14), color: AppColor.darkShade, letterSpacing: 2, height: 1.25 })}>
                {tile.name}
              </Text>
            </View>
          </View>
        </View>
      </View>
    </Pressable>
  );
}

/** The home tab's grid of popular cities or of categories; a tile opens the search. */
export const SeeAllCategory = observer(function SeeAllCategory({ title, listType }: SeeAllCategoryProps) {
  const seeAllController = useController(SeeAllController);
  const navigationController = useController(NavigationController);
  const isCategories = listType === DISCOVER_ALL;

  // Runs on mount and again when the kind flips. The dependency is the boolean and not the key, so
  // moving between two keys that both mean cities loads nothing again.
  useEffect(() => {
    if (isCategories) void seeAllController.discoverAllTypes();
    else void seeAllController.fetchAllPopularCities();
  }, [isCategories, seeAllController]);

  const backToFeed = () => {
    navigationController.homeSubPage = HOME_FEED;
  };
  // The system's back action takes the same path as the app bar's back button; returning true
  // follows React Native's convention for a press that has been handled.
  useBackHandler(() => {
    backToFeed();
    return true;
  });

  // Problem and loading flag are taken from the same kind as the tiles, so a failed city load does
  // not show up over the categories.
  const problem = isCategories ? seeAllController.categoryProblem : seeAllController.cityProblem;
  const loading = isCategories ? seeAllController.isCategoryLoading : seeAllController.isCityLoading;
  const retry = () => {
    if (isCategories) void seeAllController.discoverAllTypes();
    else void seeAllController.fetchAllPopularCities();
  };
  // Rebuilt on every render from the observed list. A category with id 7 gives the arguments
  // `property` and "7"; a missing id becomes an empty string, since `String(undefined)` would send
  // the text "undefined".
  const tiles: GridTile[] = isCategories
    ? seeAllController.categoryList.map((c) => ({
        id: c.id,
        image: storageUrl(c.banner),
        name: c.categoryName ?? '',
        args: { title: 'property', type: c.id === undefined ? '' : String(c.id) },
      }))
    : seeAllController.cityList.map((c) => ({
        id: c.id,
        image: storageUrl(c.img),
        name: c.cityName ?? '',
        args: { title: 'City', type: c.id === undefined ? '' : String(c.id) },
      }));

  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  // The window's width serves for the first render; `onLayout` then replaces it with the width the
  // page really got, which can be smaller.
  const [frameWidth, setFrameWidth] = React.useState(window.width);
  // Takes off both side paddings and the column gap, then halves the rest: at a scale of 1, a
  // frame of 375 gives (375 - 40 - 17) / 2 = 159. The 20 must match the list's horizontal padding
  // below. The floor of 0 keeps a very narrow frame from giving a negative width.
  const tileWidth = Math.max(0, (frameWidth - 2 * w(20) - w(COLUMN_GAP)) / 2);

  return (
    <View
      style={{ flex: 1, backgroundColor: AppColor.white, paddingTop: insets.top }}
      testID="see-all-category"
      onLayout={(e) => setFrameWidth(e.nativeEvent.layout.width)}
    >
      <CustomAppBar title={title} showBack onBack={backToFeed} />
      {problem && tiles.length === 0 ? (
        <LoadFailure problem={problem} onRetry={retry} testID="grid-failed" />
      ) : loading && tiles.length === 0 ? (
        // The first answer is on its way (an earlier visit's tiles stay on screen while they are renewed).
        <ListSpinner label={isCategories ? 'Loading the categories' : 'Loading the cities'} testID="grid-loading" />
      ) : (
        <FlatList
          testID="category-grid"
          data={tiles}
          numColumns={2}
          keyExtractor={(t, i) => `${t.id ?? 'x'}:${i}`}
          columnWrapperStyle={{ justifyContent: 'space-between' }}
          contentContainerStyle={{ paddingHorizontal: w(20), paddingBottom: h(110) }}
          renderItem={({ item }) => <Tile tile={item} width={tileWidth} />}
          initialNumToRender={8}
          windowSize={5}
          showsVerticalScrollIndicator={false}
          ListHeaderComponent={problem ? <LoadFailure compact problem={problem} onRetry={retry} testID="grid-failed" /> : null}
        />
      )}
    </View>
  );
});
