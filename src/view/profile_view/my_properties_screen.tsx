/*
 * Shows the user's listings of one status, with the selected status, the list and the load state
 * held in DashboardController. The opening type argument is turned into a status and passed to
 * setStatus, the same call a chip makes; the render then shows a failure, a spinner, the cards or
 * an empty notice. One animated value, scrollY, joins the two halves of the page: the scroll view
 * writes its offset into it, and the chip header derives its height and opacity from it without a
 * React render.
 */
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, Animated, ScrollView, View } from 'react-native';
import { observer } from 'mobx-react-lite';

import { NavigationController, TAB_PROFILE } from '../../bottom_nav_bar/navigation_controller';
import { DashboardController, type StatusLabel } from '../../controller/dashboard_controller';
import { idText } from '../../models/listing_id';
import { Nav, usePageArgs, useBackHandler } from '../../platform/navigation';
import { useController } from '../../platform/registry_hooks';
import type { RouteArgs } from '../../routes/route_args';
import { openRoute } from '../../routes/route_args';
import { AppColor, withOpacity } from '../../utils/app_color';
import { interMedium } from '../../utils/app_fonts';
import { tr } from '../../utils/language/locale_store';
import { makeStyles } from '../../utils/make_styles';
import { h, r, w } from '../../utils/screen_util';
import { CustomAppBar } from '../../widget/custom_app_bar';
import { CustomButton } from '../../widget/custom_button';
import { LoadFailure } from '../../widget/load_failure';
import { MyPropertyWidget } from '../../widget/my_property_widget';
import { NoDataView, WebRefreshButton } from './dashboard_screen';

export const NO_PROPERTIES_TEXT = 'No properties found.';

/** The chip header's full height; it shrinks to nothing as the list scrolls up by as much. */
export const CHIP_HEADER_HEIGHT = 78;

/** The status each "type" argument opens with; any other type loads nothing. */
export const TYPE_STATUS: Record<string, StatusLabel> = { my: 'Active', pen: 'Pending', dis: 'Disabled', rej: 'Rejected' };

/**
 * The status chips in a header pinned at the top, whose height follows the
 * list's scroll: the full height at the top, nothing once the list has
 * scrolled up by that much. The row stays centred in what is left of it and
 * fades as it goes, so that no invisible chip takes a tap.
 */
const Chips = observer(function Chips({ dashboard, scrollY }: { dashboard: DashboardController; scrollY: Animated.Value }) {
  const styles = useStyles();
  // The scroll content uses the same scaled height as its top padding, so the first card starts
  // right below the open header. The two must stay equal.
  const full = h(CHIP_HEADER_HEIGHT);
  // With a full height of 78, an offset of 30 gives a height of 48 and an opacity of about 0.62;
  // from 78 on both are 0. Clamping also keeps the negative offsets of a pull-down from stretching
  // the header beyond its full height.
  const height = scrollY.interpolate({ inputRange: [0, full], outputRange: [full, 0], extrapolate: 'clamp' });
  const opacity = scrollY.interpolate({ inputRange: [0, full], outputRange: [1, 0], extrapolate: 'clamp' });
  return (
    <Animated.View style={[styles.chipsBar, { height }]} testID="my-properties-header">
      <Animated.View style={[styles.chipsRow, { opacity }]}>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips} testID="my-properties-chips">
          {dashboard.statusList.map((label) => {
            // The label is the status itself: it is compared here, passed to setStatus and used as
            // the React key, so the labels in statusList must be unique.
            const on = dashboard.selectedStatus === label;
            return (
              <CustomButton
                leftMargin={0}
                rightMargin={0}
                key={label}
                testID={`status-chip-${label}`}
                text={label}
                height={h(40)}
                borderRadius={r(20)}
                padding={{ left: w(18), right: w(18), top: h(8), bottom: h(8) }}
                backgroundColor={on ? AppColor.skyBlue : withOpacity(AppColor.skyBlue, 0.1)}
                borderColor={on ? AppColor.skyBlue : withOpacity(AppColor.skyBlue, 0.1)}
                textStyle={interMedium({ color: on ? AppColor.white : AppColor.skyBlue })}
                onTap={() => dashboard.setStatus(label)}
              />
            );
          })}
        </ScrollView>
      </Animated.View>
    </Animated.View>
  );
});

/** "/myPropertiesScreen": the user's listings of one status, with a chip per status. */
export const MyPropertiesScreen = observer(function MyPropertiesScreen() {
  const args = usePageArgs<RouteArgs['/myPropertiesScreen']>();
  // Captured at the first render, so later changes of the arguments neither switch the status nor
  // alter what the back arrow does.
  const [{ type, routeType }] = useState(() => ({ type: args?.type, routeType: args?.route }));
  const navigation = useController(NavigationController);
  const dashboard = useController(DashboardController);
  const styles = useStyles();
  // Held in state so that every render gets the same value. A new one per render would start at 0
  // and lose the current offset.
  const [scrollY] = useState(() => new Animated.Value(0));

  // Done in an effect because setStatus changes state that this component observes, which must not
  // happen during a render. The type 'my' becomes 'Active'; a type that is not a string is dropped
  // before the lookup.
  useEffect(() => {
    const status = typeof type === 'string' ? TYPE_STATUS[type] : undefined;
    if (status) dashboard.setStatus(status);
  }, [dashboard, type]);

  // The tab is set before the pop, so the shell is already on the profile when this page goes
  // away.
  const onBack = () => {
    // Opened after a new listing: the shell shows the profile tab below.
    if (routeType === 'isAddPropertyRoute') navigation.setActiveIndex(TAB_PROFILE);
    Nav.back();
  };
  useBackHandler(() => {
    Nav.back();
    return true;
  });

  let list: React.ReactNode;
  // A problem counts only while nothing is loading, so a retry shows the spinner instead of the
  // previous failure. The failure also takes precedence over listings still in myPropertyList.
  if (dashboard.listProblem !== null && !dashboard.isLoading) {
    list = <LoadFailure problem={dashboard.listProblem} onRetry={() => void dashboard.myProperty()} testID="my-properties-failed" />;
  } else if (dashboard.isLoading) {
    list = <ActivityIndicator color={AppColor.skyBlue} style={{ marginTop: h(40) }} testID="my-properties-loading" />;
  } else if (dashboard.myPropertyList.length > 0) {
    // The position in the key keeps two entries with the same id apart, as with the ids 5 and 5 at
    // positions 0 and 1, which give 5-0 and 5-1.
    list = dashboard.myPropertyList.map((p, i) => {
      // One handler serves both the image and the text. The id is passed on unchanged; idText is
      // used for the key alone.
      const open = () => void openRoute(Nav, '/detailsScreen', { propertyId: p.id });
      return (
        <MyPropertyWidget
          key={`${idText(p.id)}-${i}`}
          bottomMargin={h(20)}
          property={p}
          dashboardController={dashboard}
          onImageTap={open}
          onInfoTap={open}
        />
      );
    });
  } else {
    list = <NoDataView text={NO_PROPERTIES_TEXT} testID="my-properties-empty" />;
  }

  // Chips comes after the scroll view so that it is drawn on top and the cards pass beneath it.
  // The scroll event runs without the native driver because that driver cannot animate height,
  // which is a layout property. A throttle of 16 milliseconds asks for about one event per frame
  // at 60 frames a second.
  return (
    <View style={styles.page} testID="my-properties-screen">
      <CustomAppBar
        title={tr('myProperties')}
        showBack
        onBack={onBack}
        backgroundColor={AppColor.white}
        action={<WebRefreshButton onPress={() => void dashboard.myProperty()} busy={dashboard.isLoading} testID="my-properties-refresh" />}
      />
      <View style={styles.body}>
        <Animated.ScrollView
          alwaysBounceVertical
          contentContainerStyle={[styles.content, { paddingTop: h(CHIP_HEADER_HEIGHT) }]}
          scrollEventThrottle={16}
          onScroll={Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], { useNativeDriver: false })}
          testID="my-properties-scroll"
        >
          <View testID="my-properties-list">{list}</View>
        </Animated.ScrollView>
        <Chips dashboard={dashboard} scrollY={scrollY} />
      </View>
    </View>
  );
});

/**
 * The absolute position takes the bar out of the layout, so its shrinking does not move the list,
 * and its hidden overflow cuts off the chips once it is lower than they are. The w and h here are
 * the ones makeStyles passes in, not the imported ones.
 */
const useStyles = makeStyles(({ w, h }) => ({
  page: { flex: 1, backgroundColor: AppColor.white },
  body: { flex: 1 },
  content: { flexGrow: 1, paddingBottom: h(40) },
  chipsBar: { position: 'absolute', left: 0, right: 0, top: 0, overflow: 'hidden', justifyContent: 'center', backgroundColor: AppColor.white },
  chipsRow: { justifyContent: 'center' },
  chips: { paddingHorizontal: w(16), gap: w(10), alignItems: 'center' },
}));
