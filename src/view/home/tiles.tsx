/*
 * Draws a picture tile with its name, upper-cased, on a blurred label, and a skeleton block of the
 * same size for the loading state. The label's layer covers the whole tile but takes no touches,
 * so a tap on the name still reaches the Pressable.
 */
import { Pressable, View } from 'react-native';
import { Text } from '../../widget/fixed_text';
import { BlurView } from 'expo-blur';
import { AppColor, withOpacity } from '../../utils/app_color';
import { interBold } from '../../utils/app_fonts';
import { storageUrl } from '../../utils/storage_url';
import { ImageLoader } from '../../utils/image_loader';
import { h, r, sp, w } from '../../utils/screen_util';
import { SkeletonBlock } from '../../widget/home/skeleton';

/**
 * Unscaled units, passed through w() at each use. The gap is the tile's left margin, so one tile
 * takes w(275) + w(16) of its strip; tileStripWidth must keep to the same two numbers.
 */
const TILE_WIDTH = 275;
const TILE_GAP = 16;

/** The width a tile takes in its strip, its left margin included (scaled). */
export const tileStripWidth = (): number => w(TILE_WIDTH) + w(TILE_GAP);

/** A category or city picture with its name on a frosted label. */
export function Tile({ imagePath, name, onTap, testID }: { imagePath?: string; name?: string; onTap: () => void; testID?: string }) {
  const url = storageUrl(imagePath);
  return (
    <Pressable onPress={onTap} android_ripple={null} testID={testID} style={{ marginLeft: w(TILE_GAP) }} accessibilityRole="button">
      <ImageLoader imageUrl={url} width={w(TILE_WIDTH)} height={h(300)} radius={r(10)} fit="cover" />
      <View
        pointerEvents="none"
        style={{ position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' }}
      >
        <View style={{ borderRadius: r(10), overflow: 'hidden' }}>
          <BlurView intensity={20} tint="light" style={{ position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, borderRadius: r(10) }} />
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
 * Has the tile's width, height, radius and left margin, so the strip's layout holds when pictures
 * replace the placeholders.
 */
export function TilePlaceholder(_props: { index: number }) {
  return <SkeletonBlock width={w(TILE_WIDTH)} height={h(300)} radius={r(10)} style={{ marginLeft: w(TILE_GAP) }} />;
}
