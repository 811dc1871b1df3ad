/*
 * Holds what the device's and the browser's full-screen picture pages share: the black frame with
 * its close button, the picture with its failure mark, and their styles. Each page wraps
 * ZoomedPicture in its own zooming layer and passes that to ZoomPageFrame as children. Zooming and
 * dragging stay outside, so nothing here knows the current scale.
 */
import React, { useState, type ReactNode } from 'react';
import { Image, Pressable, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BrokenImageIcon } from '../../platform/media_common';
import { Nav } from '../../platform/navigation';
import { makeStyles } from '../../utils/make_styles';
import { h } from '../../utils/screen_util';
import { SvgAsset } from '../../widget/svg_asset';

/** The full-screen picture's page: black, the picture (`children`) and the close button over it. */
export function ZoomPageFrame({ children }: { children: ReactNode }) {
  const styles = useZoomStyles();
  const insets = useSafeAreaInsets();
  // The button comes after the children, so it is drawn over the picture and stays pressable when
  // that is zoomed. The top inset keeps it below a notch or status bar.
  return (
    <View style={styles.page} testID="details-zoom-page">
      {children}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Close"
        onPress={() => Nav.back()}
        style={[styles.close, { top: insets.top + h(6) }]}
        testID="details-zoom-close"
      >
        <SvgAsset asset="assets/images/ic_back_white.svg" height={h(18)} />
      </Pressable>
    </View>
  );
}

/** The full-screen picture, or the broken-picture mark on the black page when it has none or it fails. */
export function ZoomedPicture({ uri }: { uri: string | undefined }) {
  const styles = useZoomStyles();
  // Keeps the address that failed rather than a flag: after A fails, B is tried at once with no
  // reset, while going straight back to A shows the mark again.
  const [failed, setFailed] = useState<string | null>(null);
  if (!uri || failed === uri) {
    return (
      <View style={[styles.fill, styles.centre]} testID="details-zoom-failed">
        <BrokenImageIcon size={56} />
      </View>
    );
  }
  return <Image source={{ uri }} style={styles.fill} resizeMode="contain" onError={() => setFailed(uri)} />;
}

/**
 * The page's hidden overflow clips a picture zoomed or dragged past the edges.
 */
export const useZoomStyles = makeStyles(({ w }) => ({
  page: { flex: 1, backgroundColor: '#000000', overflow: 'hidden' },
  fill: { flex: 1, alignSelf: 'stretch' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  close: { position: 'absolute', left: w(6.5), padding: w(10) },
}));
