import React, { useContext } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from '../widget/fixed_text';
import { NavigationRouteContext } from '@react-navigation/native';

import { useBackHandler } from '../platform/navigation';
import { AppColor } from '../utils/app_color';
import { interMedium } from '../utils/app_fonts';
import { h, sp } from '../utils/screen_util';
import { CustomAppBar } from '../widget/custom_app_bar';

export interface PlaceholderPageProps {
  /** The page's name, shown in the middle. */
  title: string;
  /** The routes that open this page; the first one names it inside the shell. */
  routes: readonly string[];
  /** What back does (the arrow and the system back); default: one page back. */
  onBack?: () => void;
}

/** The route name a page is drawn under, when it is one of `routes`. */
function usePageRouteName(routes: readonly string[]): string {
  const route = useContext(NavigationRouteContext);
  const name = route?.name;
  return name !== undefined && routes.includes(name) ? name : routes[0];
}

/** A page that stands in for a screen still to come: its name and a way back. */
export function PlaceholderPage({ title, routes, onBack }: PlaceholderPageProps) {
  const routeName = usePageRouteName(routes);
  useBackHandler(() => {
    if (!onBack) return false;
    onBack();
    return true;
  });
  return (
    <View style={styles.page} testID={`placeholder-${routeName}`}>
      <CustomAppBar title="" showBack onBack={onBack} />
      <View style={styles.body}>
        <Text style={interMedium({ fontSize: sp(22), color: AppColor.darkShade })}>{title}</Text>
      </View>
      <View style={{ height: h(100) }} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
