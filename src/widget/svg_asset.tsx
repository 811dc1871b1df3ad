import React from 'react';
import { Image, type ImageStyle, type StyleProp, type ViewStyle } from 'react-native';

import { IMAGE_ASSETS, SVG_ASPECT, SVG_ASSETS } from './asset_registry';
import { log } from '../utils/log';

export { IMAGE_ASSETS, SVG_ASSETS } from './asset_registry';

/** Accepts "assets/images/x.svg", "x.svg" or "x". */
function svgKey(asset: string): string {
  let key = asset.startsWith('assets/images/') ? asset : `assets/images/${asset}`;
  if (!key.endsWith('.svg')) key += '.svg';
  return key;
}

export function hasSvgAsset(asset: string): boolean {
  return svgKey(asset) in SVG_ASSETS;
}

export interface SvgAssetProps {
  /** The asset path, such as "assets/images/ic_filter.svg". */
  asset: string;
  width?: number;
  height?: number;
  /** Tints the icon's main colour (its currentColor). */
  color?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** Draws one of the app's SVG pictures by its asset path; nothing for an unknown one. */
export function SvgAsset({ asset, width, height, color, style, testID }: SvgAssetProps) {
  const key = svgKey(asset);
  const Picture = SVG_ASSETS[key];
  if (!Picture) {
    log.warn(`Unknown SVG asset: ${asset}`);
    return null;
  }
  const sizing: { width?: number; height?: number } = {};
  if (width !== undefined) sizing.width = width;
  if (height !== undefined) sizing.height = height;
  // With only one side given, the other follows the picture's own proportions.
  const aspect = SVG_ASPECT[key] ?? 1;
  if (width !== undefined && height === undefined) sizing.height = width / aspect;
  if (height !== undefined && width === undefined) sizing.width = height * aspect;
  return (
    <Picture
      {...sizing}
      {...(color !== undefined ? { color } : null)}
      style={style}
      testID={testID ?? key}
      preserveAspectRatio="xMidYMid meet"
    />
  );
}

/** The image source of a raster picture by its asset path, or undefined. */
export function assetImageSource(asset: string): number | undefined {
  const key = asset.startsWith('assets/images/') ? asset : `assets/images/${asset}`;
  return IMAGE_ASSETS[key];
}

export interface AssetImageProps {
  asset: string;
  width?: number;
  height?: number;
  style?: StyleProp<ImageStyle>;
  resizeMode?: 'cover' | 'contain' | 'stretch' | 'center';
  testID?: string;
}

/** Draws one of the app's raster pictures (the .webp assets) by its asset path. */
export function AssetImage({ asset, width, height, style, resizeMode = 'contain', testID }: AssetImageProps) {
  const source = assetImageSource(asset);
  if (source === undefined) return null;
  return (
    <Image
      source={source}
      resizeMode={resizeMode}
      style={[width !== undefined || height !== undefined ? { width, height } : null, style]}
      testID={testID ?? asset}
    />
  );
}
