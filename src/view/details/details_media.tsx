/*
 * Shows a listing's optional media in a fixed order: panorama, map, video. Each block has its own
 * test for whether it is drawn, and brings its own top margin, so a missing one leaves no gap.
 * Tapping the map hands the point to an outside map search, and a failure there is logged without
 * disturbing the page.
 */
import React from 'react';
import { Linking, View } from 'react-native';
import { observer } from 'mobx-react-lite';

import type { DetailsController } from '../../controller/details_controller';
import { mapSearchAddress } from '../../helper/map_link';
import type { Property } from '../../models/property_model';
import { ListingMap } from '../../platform/map_view';
import { PanoramaView } from '../../platform/panorama_view';
import { VideoPlayer } from '../../platform/video_player';
import { AppColor } from '../../utils/app_color';
import { Config } from '../../utils/config';
import { storageUrl } from '../../utils/storage_url';
import { makeStyles } from '../../utils/make_styles';
import { log } from '../../utils/log';

/** The 360° picture's address, or null when the listing has none. */
export function panoramaUrl(property: Property): string | null {
  // The 3D image record itself may be missing, which ends in the same null as an empty path.
  const path = property.get3dImage?.threedImg;
  // The text 'null' counts as no picture too. Without that test it would be turned into a storage
  // address and a panorama would be drawn for it.
  if (typeof path !== 'string' || path === '' || path === 'null') return null;
  return storageUrl(path);
}

/** Opens the public map search at the point; fails when nothing takes the address. */
export async function openMapSearch(latitude: number, longitude: number): Promise<void> {
  const address = mapSearchAddress(latitude, longitude, Config.mapSearchHost);
  // Both a refused address and a failing `openURL` reject the returned promise, so the caller has
  // to catch.
  if (!(await Linking.canOpenURL(address))) throw new Error('Could not launch maps');
  await Linking.openURL(address);
}

/** The 360° picture, the map and the video, each only when the listing has it. */
export const DetailsMedia = observer(function DetailsMedia({
  controller,
  videoId,
}: {
  controller: DetailsController;
  /**
   * Null leaves the video block out.
   */
  videoId: string | null;
}) {
  const styles = useStyles();
  const panorama = panoramaUrl(controller.property);
  const { latitude, longitude } = controller;
  // A zero in either coordinate counts as no position: latitude 0 with longitude 32 draws no map.
  const hasMap = latitude !== 0 && longitude !== 0;
  return (
    <>
      {panorama !== null ? (
        <View style={styles.block}>
          <PanoramaView imageUrl={panorama} style={styles.panorama} testID="details-panorama" />
        </View>
      ) : null}
      {hasMap ? (
        <View style={styles.block}>
          <View style={styles.mapBox}>
            <ListingMap
              latitude={latitude}
              longitude={longitude}
              style={styles.mapFill}
              testID="details-map"
              onTap={() => {
                // The tap handler does not wait for the promise, so the rejection must be caught
                // here or it would go unhandled.
                openMapSearch(latitude, longitude).catch((error: unknown) => {
                  log.error('map search', error);
                });
              }}
            />
          </View>
        </View>
      ) : null}
      {videoId !== null ? (
        <View style={styles.block}>
          <View style={styles.videoBox}>
            <VideoPlayer videoId={videoId} testID="details-video" />
          </View>
        </View>
      ) : null}
    </>
  );
});

/**
 * The map and video boxes clip their content, since a radius on the box alone would not round the
 * corners of what is inside.
 */
const useStyles = makeStyles(({ h, r }) => ({
  block: { marginTop: h(24) },
  panorama: { height: h(250), borderRadius: r(12) },
  mapBox: {
    height: h(156),
    borderRadius: r(12),
    overflow: 'hidden',
    backgroundColor: '#E0E0E0',
    borderWidth: 1,
    borderColor: AppColor.lightSteelBlueGray,
  },
  mapFill: { flex: 1 },
  videoBox: { borderRadius: r(12), overflow: 'hidden' },
}));
