/*
 * Shows the user's listing counts by status as tiles, with the featured listings below them.
 * Mounting and refreshing both call `myFeatured` on the dashboard controller, and the observer
 * redraws from that controller's fields. A table describes the tiles: how to read the count, how
 * the tile looks and which list it opens, if any. A recorded problem replaces tiles and listings
 * alike with a failure panel whose retry runs the same refresh.
 */
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, Platform, Pressable, RefreshControl, ScrollView, View } from 'react-native';
import { observer } from 'mobx-react-lite';

import { ClicksController } from '../../controller/clicks_controller';
import { DashboardController, type CountKey } from '../../controller/dashboard_controller';
import { MyFavoriteController } from '../../controller/my_favorite_controller';
import { idText } from '../../models/listing_id';
import { Nav } from '../../platform/navigation';
import { useController } from '../../platform/registry_hooks';
import type { RouteArgs } from '../../routes/route_args';
import { openRoute } from '../../routes/route_args';
import { AppColor } from '../../utils/app_color';
import { interReg, interSemiBold } from '../../utils/app_fonts';
import { tr } from '../../utils/language/locale_store';
import { makeStyles } from '../../utils/make_styles';
import { h, w } from '../../utils/screen_util';
import type { TrKey } from '../../utils/language/english';
import { CustomAppBar } from '../../widget/custom_app_bar';
import { CustomTitleBar } from '../../widget/custom_title_bar';
import { Text } from '../../widget/fixed_text';
import { PropertyCard } from '../../widget/property_card';
import { LoadFailure } from '../../widget/load_failure';
import { SvgAsset } from '../../widget/svg_asset';

export const NO_FEATURED_TEXT = 'My featured properties not available.';

/**
 * Taken from the route's own argument type, so a tile with a `type` the properties screen does not
 * accept fails to compile.
 */
type MyArgs = NonNullable<RouteArgs['/myPropertiesScreen']>;

/**
 * `showArrow` and `onTap` are independent here. The dashboard derives both from the tile's `type`,
 * which keeps the arrow and the tap in step.
 */
export interface DashboardItemsProps {
  title: string;
  /** The count as text; undefined while it is being loaded (a spinner stands in its place). */
  count: string | undefined;
  icon: string;
  iconBackground: string;
  showArrow: boolean;
  onTap?: () => void;
  /**
   * Also the stem for the ids of the inner parts: `-count`, `-count-loading` and `-arrow`. Without
   * it those parts carry no id.
   */
  testID?: string;
}

/** One count tile: the icon in its square, the title above the count, and an arrow when it opens a list. */
export function DashboardItems({ title, count, icon, iconBackground, showArrow, onTap, testID }: DashboardItemsProps) {
  const styles = useStyles();
  // Without `onTap` the tile is disabled and has no button role, so assistive technology does not
  // present it as something to press.
  return (
    <Pressable
      style={styles.tile}
      onPress={onTap}
      disabled={!onTap}
      accessibilityRole={onTap ? 'button' : undefined}
      testID={testID}
    >
      <View style={[styles.iconBox, { backgroundColor: iconBackground }]}>
        <SvgAsset asset={icon} width={w(26)} height={w(26)} />
      </View>
      <View style={styles.tileText}>
        <Text allowFontScaling={false} style={styles.tileTitle} numberOfLines={1}>
          {title}
        </Text>
        {count === undefined ? (
          <ActivityIndicator color={AppColor.skyBlue} style={styles.countLoading} testID={testID ? `${testID}-count-loading` : undefined} />
        ) : (
          <Text allowFontScaling={false} style={styles.tileCount} testID={testID ? `${testID}-count` : undefined}>
            {count}
          </Text>
        )}
      </View>
      {showArrow ? <SvgAsset asset="assets/images/ic_forward.svg" width={w(20)} height={w(20)} testID={testID ? `${testID}-arrow` : undefined} /> : null}
    </Pressable>
  );
}

/**
 * One row of the tile table. It holds no live data, so the table can be a constant of the module.
 */
interface TileDef {
  /**
   * Translation key of the title, and also the React key and the end of the tile's test id; two
   * tiles must not share one.
   */
  key: TrKey;
  /**
   * A function and not a number, so the count is read while the observer renders and a change in
   * the controller redraws the tile.
   */
  count: (c: DashboardController) => number;
  icon: string;
  background: string;
  /**
   * The list the tile opens. Left out, the tile gets neither an arrow nor a tap handler, as with
   * the featured one.
   */
  type?: MyArgs['type'];
}

/**
 * Builds the reader for one status. A status missing from the counts reads as 0: with `{ active: 3
 * }`, `count('pending')` gives 0. Whether counts have arrived at all is a separate question,
 * answered by `hasCounts`.
 */
const count = (k: CountKey) => (c: DashboardController) => c.statusCounts[k] ?? 0;

/** The six tiles, in their order from the top. */
export const DASHBOARD_TILES: readonly TileDef[] = [
  { key: 'propertiesAdded', count: (c) => c.totalPropertiesAdded, icon: 'assets/images/ic_properties_add.svg', background: AppColor.lightSkyBlue, type: 'my' },
  { key: 'approvedProperties', count: count('active'), icon: 'assets/images/ic_approved_properties.svg', background: AppColor.lightPastelGreen, type: 'my' },
  { key: 'pendingProperties', count: count('pending'), icon: 'assets/images/ic_pending_properties.svg', background: AppColor.lightApricot, type: 'pen' },
  { key: 'featuredProperties', count: count('featured'), icon: 'assets/images/ic_featured_properties.svg', background: AppColor.veryLightGreen },
  { key: 'disabledProPeerTies', count: count('disabled'), icon: 'assets/images/ic_disabled_properties.svg', background: AppColor.lightViolet, type: 'dis' },
  { key: 'rejectedProperties', count: count('rejected'), icon: 'assets/images/ic_rejected_properties.svg', background: AppColor.babyPink, type: 'rej' },
];

/** The no-data picture and a line under it. */
export function NoDataView({ text, testID }: { text: string; testID: string }) {
  const styles = useStyles();
  return (
    <View style={styles.empty} testID={testID}>
      <SvgAsset asset="assets/images/ic_no_data.svg" width={w(160)} height={w(160)} />
      <Text allowFontScaling={false} style={styles.emptyText}>
        {text}
      </Text>
    </View>
  );
}

/** A refresh button in place of the pull-down, which a browser does not have. */
export function WebRefreshButton({ onPress, busy, testID }: { onPress: () => void; busy: boolean; testID: string }) {
  const styles = useStyles();
  // This return must stay below `useStyles`, since hooks have to run in the same order on each
  // render. On native platforms the component draws nothing, so the app bar can be given it
  // unconditionally.
  if (Platform.OS !== 'web') return null;
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={tr('refresh')} onPress={onPress} disabled={busy} testID={testID} style={styles.refresh}>
      <Text allowFontScaling={false} style={styles.refreshText}>
        ↻
      </Text>
    </Pressable>
  );
}

/** "/dashboard": the counts of the user's listings by status and the featured ones. */
export const DashboardScreen = observer(function DashboardScreen() {
  const dashboard = useController(DashboardController);
  const favorites = useController(MyFavoriteController);
  const clicks = useController(ClicksController);
  const styles = useStyles();
  // Covers refreshes started from this screen, not the load on mount, which shows in the page
  // through the controller's own flag. It drives the pull-down indicator and disables the web
  // button during a refresh.
  const [refreshing, setRefreshing] = useState(false);

  useEffect(() => {
    void dashboard.myFeatured();
  }, [dashboard]);

  // `finally` ends the indicator even when the load rejects; otherwise it would keep turning and
  // the web button would stay disabled.
  const refresh = async () => {
    setRefreshing(true);
    try {
      await dashboard.myFeatured();
    } finally {
      setRefreshing(false);
    }
  };

  // A failed load shows its failure in place of the counts and the featured
  // listings: never zeros or "not available" for an answer that did not come.
  const failed = dashboard.allProblem !== null;
  // Loading is tested first, so during a reload the spinner replaces listings already held, and
  // the "not available" view waits until loading has ended with an empty list.
  let featured: React.ReactNode;
  if (dashboard.isFeaturedLoading) {
    featured = <ActivityIndicator color={AppColor.skyBlue} style={{ marginTop: h(24) }} testID="dashboard-featured-loading" />;
  } else if (dashboard.featuredList.length > 0) {
    // The index is part of the key, so a listing that occurs twice still gets distinct keys: id 9
    // at positions 0 and 1 gives `9-0` and `9-1`.
    featured = dashboard.featuredList.map((p, i) => (
      <PropertyCard
        key={`${idText(p.id)}-${i}`}
        property={p}
        isLarge={false}
        myFavoriteController={favorites}
        clicksController={clicks}
        topMargin={h(14)}
        rightMargin={w(16)}
        bottomMargin={h(20)}
      />
    ));
  } else {
    featured = <NoDataView text={NO_FEATURED_TEXT} testID="dashboard-no-featured" />;
  }

  // `allProblem!` holds because `failed` is that same null test. Until `hasCounts` is set the
  // tiles receive undefined, which they draw as a spinner, so a shown 0 stands for a count and not
  // for a wait. A tile's tap passes its `type` on to the properties screen, which tells it the
  // list to open.
  return (
    <View style={styles.page} testID="dashboard-screen">
      <CustomAppBar
        title={tr('dashboard')}
        showBack
        onBack={() => Nav.back()}
        backgroundColor={AppColor.white}
        action={<WebRefreshButton onPress={() => void refresh()} busy={refreshing} testID="dashboard-refresh" />}
      />
      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} tintColor={AppColor.skyBlue} colors={[AppColor.skyBlue]} />}
      >
        {failed ? (
          <View style={styles.failure}>
            <LoadFailure problem={dashboard.allProblem!} onRetry={() => void refresh()} retrying={dashboard.isFeaturedLoading} testID="dashboard-failed" />
          </View>
        ) : (
          <>
            {DASHBOARD_TILES.map((t) => (
              <DashboardItems
                key={t.key}
                testID={`dashboard-tile-${t.key}`}
                title={tr(t.key)}
                count={dashboard.hasCounts ? String(t.count(dashboard)) : undefined}
                icon={t.icon}
                iconBackground={t.background}
                showArrow={t.type !== undefined}
                onTap={t.type === undefined ? undefined : () => void openRoute(Nav, '/myPropertiesScreen', { type: t.type })}
              />
            ))}
            <View style={{ height: h(10) }} />
            <CustomTitleBar title={tr('myFeaturedProperties')} />
            <View style={styles.featured}>{featured}</View>
          </>
        )}
      </ScrollView>
    </View>
  );
});

/**
 * Defined after the components that use it, which works because they call it when rendering, after
 * the module has been evaluated. `countLoading` has the same height as the line of `tileCount`,
 * `sp(22) * 1.35`, so a tile does not jump when the number replaces the spinner. Change the two
 * together.
 */
const useStyles = makeStyles(({ w, h, r, sp }) => ({
  page: { flex: 1, backgroundColor: AppColor.white },
  content: { paddingHorizontal: w(16), paddingBottom: h(40) },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: AppColor.veryLightGray,
    borderRadius: r(14),
    padding: w(12),
    marginTop: h(12),
    backgroundColor: AppColor.white,
  },
  iconBox: { width: w(56), height: w(56), borderRadius: r(12), alignItems: 'center', justifyContent: 'center' },
  tileText: { flex: 1, paddingHorizontal: w(14) },
  tileTitle: interReg({ fontSize: sp(15), color: AppColor.darkGray, lineHeight: sp(15) * 1.35 }),
  tileCount: interSemiBold({ fontSize: sp(22), color: AppColor.darkShade, lineHeight: sp(22) * 1.35 }),
  featured: { alignItems: 'center' },
  failure: { paddingTop: h(60) },
  countLoading: { alignSelf: 'flex-start', height: sp(22) * 1.35 },
  empty: { alignItems: 'center', paddingTop: h(20) },
  emptyText: { ...interReg({ fontSize: sp(15), color: AppColor.darkGray, lineHeight: sp(15) * 1.35 }), paddingTop: h(10) },
  refresh: { width: w(44), height: w(44), alignItems: 'center', justifyContent: 'center' },
  refreshText: interSemiBold({ fontSize: sp(22), color: AppColor.skyBlue, lineHeight: sp(22) * 1.3 }),
}));
