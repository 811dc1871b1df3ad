import React, { useEffect, useState } from 'react';
import { Animated, Easing, View, type DimensionValue } from 'react-native';

import { makeStyles } from '../../utils/make_styles';
import { h, r } from '../../utils/screen_util';
import { HEADER_MAX } from './details_layout';

const BONE_DARK = '#D6D6D6';
const BONE_LIGHT = '#F5F5F5';
const PULSE_MS = 1000;

type Color = Animated.AnimatedInterpolation<string>;

function Bone({ color, width, height, radius = 4 }: { color: Color; width: DimensionValue; height: number; radius?: number }) {
  return <Animated.View style={{ width, height, borderRadius: radius, backgroundColor: color }} />;
}

function Gap({ size }: { size: number }) {
  return <View style={{ height: h(size) }} />;
}

/** The details page drawn as grey bones, pulsing, while the listing loads. */
export function DetailsSkeleton() {
  const styles = useStyles();
  const [pulse] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(pulse, { toValue: 1, duration: PULSE_MS / 2, easing: Easing.inOut(Easing.ease), useNativeDriver: false }),
        Animated.timing(pulse, { toValue: 0, duration: PULSE_MS / 2, easing: Easing.inOut(Easing.ease), useNativeDriver: false }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [pulse]);
  const [color] = useState(() => pulse.interpolate({ inputRange: [0, 1], outputRange: [BONE_DARK, BONE_LIGHT] }));
  return (
    <View style={styles.page} pointerEvents="none" testID="details-skeleton" accessibilityElementsHidden>
      <Bone color={color} width="100%" height={h(HEADER_MAX)} radius={0} />
      <View style={styles.column}>
        <Gap size={16} />
        <Bone color={color} width="85%" height={h(28)} />
        <Gap size={8} />
        <Bone color={color} width="55%" height={h(28)} />
        <Gap size={16} />
        <Bone color={color} width="90%" height={h(20)} />
        <Gap size={20} />
        <View style={styles.row}>
          <Bone color={color} width="40%" height={h(28)} />
          <Bone color={color} width="35%" height={h(20)} />
        </View>
        <Gap size={34} />
        <View style={styles.row}>
          <Bone color={color} width="30%" height={h(20)} />
          <Bone color={color} width="30%" height={h(20)} />
        </View>
        <Gap size={24} />
        <Bone color={color} width="45%" height={h(24)} />
        <Gap size={12} />
        <Bone color={color} width="100%" height={h(16)} />
        <Gap size={8} />
        <Bone color={color} width="100%" height={h(16)} />
        <Gap size={8} />
        <Bone color={color} width="70%" height={h(16)} />
        <Gap size={24} />
        <Bone color={color} width="100%" height={h(160)} radius={r(12)} />
      </View>
    </View>
  );
}

const useStyles = makeStyles(({ w }) => ({
  page: { flex: 1, backgroundColor: '#FFFFFF', overflow: 'hidden' },
  column: { paddingHorizontal: w(20) },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
}));
