import React, { useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, View } from 'react-native';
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
import { MyPropertyWidget } from '../../widget/my_property_widget';
import { NoDataView, WebRefreshButton } from './dashboard_screen';

export const NO_PROPERTIES_TEXT = 'No properties found.';

/** The status each "type" argument opens with; any other type loads nothing. */
export const TYPE_STATUS: Record<string, StatusLabel> = { my: 'Active', pen: 'Pending', dis: 'Disabled', rej: 'Rejected' };

const Chips = observer(function Chips({ dashboard }: { dashboard: DashboardController }) {
  const styles = useStyles();
  return (
    <View style={styles.chipsBar}>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips} testID="my-properties-chips">
        {dashboard.statusList.map((label) => {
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
    </View>
  );
});

/** "/myPropertiesScreen": the user's listings of one status, with a chip per status. */
export const MyPropertiesScreen = observer(function MyPropertiesScreen() {
  const args = usePageArgs<RouteArgs['/myPropertiesScreen']>();
  const [{ type, routeType }] = useState(() => ({ type: args?.type, routeType: args?.route }));
  const navigation = useController(NavigationController);
  const dashboard = useController(DashboardController);
  const styles = useStyles();

  useEffect(() => {
    const status = typeof type === 'string' ? TYPE_STATUS[type] : undefined;
    if (status) dashboard.setStatus(status);
  }, [dashboard, type]);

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
  if (dashboard.isLoading) {
    list = <ActivityIndicator color={AppColor.skyBlue} style={{ marginTop: h(40) }} testID="my-properties-loading" />;
  } else if (dashboard.myPropertyList.length > 0) {
    list = dashboard.myPropertyList.map((p, i) => {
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

  return (
    <View style={styles.page} testID="my-properties-screen">
      <CustomAppBar
        title={tr('myProperties')}
        showBack
        onBack={onBack}
        backgroundColor={AppColor.white}
        action={<WebRefreshButton onPress={() => void dashboard.myProperty()} busy={dashboard.isLoading} testID="my-properties-refresh" />}
      />
      <ScrollView stickyHeaderIndices={[0]} alwaysBounceVertical contentContainerStyle={styles.content} testID="my-properties-scroll">
        <Chips dashboard={dashboard} />
        <View testID="my-properties-list">{list}</View>
      </ScrollView>
    </View>
  );
});

const useStyles = makeStyles(({ w, h }) => ({
  page: { flex: 1, backgroundColor: AppColor.white },
  content: { flexGrow: 1, paddingBottom: h(40) },
  chipsBar: { height: h(78), justifyContent: 'center', backgroundColor: AppColor.white },
  chips: { paddingHorizontal: w(16), gap: w(10), alignItems: 'center' },
}));
