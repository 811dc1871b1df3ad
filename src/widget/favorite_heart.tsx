import React from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { BlurView } from 'expo-blur';
import { observer } from 'mobx-react-lite';

import type { MyFavoriteController } from '../controller/my_favorite_controller';
import { FROST_PROPS } from '../platform/list_motion';
import { Nav } from '../platform/navigation';
import { AppColor, withOpacity } from '../utils/app_color';
import { tr } from '../utils/language/locale_store';
import { SvgAsset } from './svg_asset';
import { openRoute } from '../routes/route_args';

export interface FavoriteHeartProps {
  /** The listing's id as text. */
  id: string;
  /** The listing's title: the heart's accessible name carries it. */
  title: string;
  controller: MyFavoriteController;
  isLoggedIn: boolean;
  /** The round button's diameter, in points. */
  size: number;
  iconWidth: number;
  iconHeight?: number;
  hitSlop?: number;
  /** Where the button sits in its host (a place over a photo), with no box of its own around it. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The heart's accessible name: the favourite action with the listing it acts on. */
export function heartLabel(title: string): string {
  const name = title.trim();
  const action = tr('favorite');
  return name === '' ? action : `${action}: ${name}`;
}

/**
 * The favourite heart on a listing's photo: a frosted round button that
 * toggles the favourite for a signed-in user and sends a visitor to sign in.
 */
export const FavoriteHeart = observer(function FavoriteHeart({
  id,
  title,
  controller,
  isLoggedIn,
  size,
  iconWidth,
  iconHeight,
  hitSlop,
  style,
  testID,
}: FavoriteHeartProps) {
  const favorite = controller.isFavorite(id);
  const onPress = () => {
    if (isLoggedIn) controller.toggleFavorite(id);
    else void openRoute(Nav, '/signInScreen');
  };
  // Every layer carries the circle's radius: a browser does not clip a
  // frosted (backdrop-filtered) layer to its parent's rounded corners.
  const round = { borderRadius: size / 2 };
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={heartLabel(title)}
      accessibilityState={{ selected: favorite }}
      // A toggle button: the browser reads its state from aria-pressed.
      {...({ 'aria-pressed': favorite } as object)}
      onPress={onPress}
      style={[styles.heart, round, { width: size, height: size }, style]}
      hitSlop={hitSlop}
    >
      <BlurView
        intensity={2}
        tint="light"
        style={[StyleSheet.absoluteFill, round]}
        testID={testID ? `${testID}-frost` : undefined}
        {...FROST_PROPS}
      />
      <View style={[StyleSheet.absoluteFill, round, styles.tint]} />
      <SvgAsset
        asset={favorite ? 'assets/images/ic_fav.svg' : 'assets/images/ic_un_fav.svg'}
        width={iconWidth}
        height={iconHeight}
      />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  heart: {
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: withOpacity(AppColor.white, 0.2),
  },
  tint: { backgroundColor: withOpacity(AppColor.white, 0.7) },
});
