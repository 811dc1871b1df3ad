/*
 * Lays out the loading placeholder of the details page once for both platforms. The platform file
 * supplies the `Bone` component, which decides how the pulse is animated, while sizes, gaps and
 * order are decided here. The tail is a separate piece so that it can end the full skeleton or
 * stand alone under facts that have already loaded.
 */
import React, { type ComponentType } from 'react';
import { View, type DimensionValue } from 'react-native';

import { makeStyles } from '../../utils/make_styles';
import { h, r } from '../../utils/screen_util';
import { HEADER_MAX } from './details_layout';

/** The bones' colours, between which they pulse, and one pulse's length. */
export const BONE_DARK = '#D6D6D6';
export const BONE_LIGHT = '#F5F5F5';
/**
 * Covers the whole way from dark to light and back: the native animation spends 500 ms on each
 * half, and the browser uses it as the duration of one keyframe cycle.
 */
export const PULSE_MS = 1000;

export interface BoneProps {
  width: DimensionValue;
  /**
   * Already scaled by the caller, since a bone uses the number as given.
   */
  height: number;
  /**
   * Both platform bones fall back to 4 when this is left out.
   */
  radius?: number;
}

/**
 * Takes design units and scales them itself, unlike a bone's height.
 */
function Gap({ size }: { size: number }) {
  return <View style={{ height: h(size) }} />;
}

/** The details page drawn as bones: the header, the facts, the description and a panel. */
export function SkeletonLayout({ Bone }: { Bone: ComponentType<BoneProps> }) {
  const styles = useStyles();
  return (
    <View style={styles.page} pointerEvents="none" testID="details-skeleton" accessibilityElementsHidden>
      <Bone width="100%" height={h(HEADER_MAX)} radius={0} />
      <View style={styles.column}>
        <Gap size={16} />
        <Bone width="85%" height={h(28)} />
        <Gap size={8} />
        <Bone width="55%" height={h(28)} />
        <Gap size={16} />
        <Bone width="90%" height={h(20)} />
        <Gap size={20} />
        <View style={styles.row}>
          <Bone width="40%" height={h(28)} />
          <Bone width="35%" height={h(20)} />
        </View>
        <Gap size={34} />
        <View style={styles.row}>
          <Bone width="30%" height={h(20)} />
          <Bone width="30%" height={h(20)} />
        </View>
        <SkeletonTail Bone={Bone} />
      </View>
    </View>
  );
}

/** The bones below the facts: the description's heading and lines, and a panel. */
export function SkeletonTail({ Bone, testID }: { Bone: ComponentType<BoneProps>; testID?: string }) {
  // Inside the full skeleton no `testID` is passed, so only the standalone tail can be found by
  // one.
  return (
    <View pointerEvents="none" testID={testID} accessibilityElementsHidden>
      <Gap size={24} />
      <Bone width="45%" height={h(24)} />
      <Gap size={12} />
      <Bone width="100%" height={h(16)} />
      <Gap size={8} />
      <Bone width="100%" height={h(16)} />
      <Gap size={8} />
      <Bone width="70%" height={h(16)} />
      <Gap size={24} />
      <Bone width="100%" height={h(160)} radius={r(12)} />
    </View>
  );
}

/**
 * The side padding sits on the column, so the header bone spans the page while percentage widths
 * below it are measured inside the padding.
 */
const useStyles = makeStyles(({ w }) => ({
  page: { flex: 1, backgroundColor: '#FFFFFF', overflow: 'hidden' },
  column: { paddingHorizontal: w(20) },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
}));
