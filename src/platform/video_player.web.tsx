import React, { useRef } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { videoEmbedUrl } from '../helper/video_link';
import { MediaUnavailable, VIDEO_OFFLINE_TEXT } from './media_common';
import { useNearViewport } from './near_viewport.web';
import { useReach } from './network_reach.web';

export interface VideoPlayerProps {
  /** A checked video id (see `extractVideoId`); anything else shows nothing. */
  videoId: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * The listing's video: the video site's embed page in a frame, built from the
 * checked id alone. The block keeps its place from the start; the frame (and
 * the check that the site answers) comes only when the block is near what
 * the page shows, so a visit that never scrolls down fetches nothing of the
 * video site. The frame opens once the site answers; without the network
 * the page's own stand-in shows instead of the browser's error page.
 */
export function VideoPlayer({ videoId, style, testID }: VideoPlayerProps) {
  const embed = videoEmbedUrl(videoId);
  const box = useRef<View>(null);
  const near = useNearViewport(box);
  if (embed === null) return null;
  return (
    <View ref={box} style={[styles.box, style]} testID={testID}>
      {near ? <VideoFrame embed={embed} /> : null}
    </View>
  );
}

/** The embed page's frame once the site answers; the stand-in without the network. */
function VideoFrame({ embed }: { embed: string }) {
  const reach = useReach(embed);
  const src = `${embed}?autoplay=0&loop=0&rel=0&playsinline=1`;
  if (reach !== 'reachable') {
    return reach === 'unreachable' ? <MediaUnavailable text={VIDEO_OFFLINE_TEXT} testID="video-offline" /> : null;
  }
  return (
    <iframe
      src={src}
      title="Property video"
      style={{ border: 0, width: '100%', height: '100%' }}
      // Full screen is granted through `allow` alone: beside it, the old
      // `allowfullscreen` attribute only earns a console warning.
      allow="encrypted-media; picture-in-picture; fullscreen"
      referrerPolicy="strict-origin-when-cross-origin"
      sandbox="allow-scripts allow-same-origin allow-presentation allow-popups"
    />
  );
}

const styles = StyleSheet.create({
  box: { width: '100%', aspectRatio: 16 / 9, overflow: 'hidden', backgroundColor: '#000000' },
});
