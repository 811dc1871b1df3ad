import React from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { videoEmbedUrl } from '../helper/video_link';
import { MediaUnavailable, VIDEO_OFFLINE_TEXT } from './media_common';
import { useReach } from './network_reach.web';

export interface VideoPlayerProps {
  /** A checked video id (see `extractVideoId`); anything else shows nothing. */
  videoId: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * The listing's video: the video site's embed page in a frame, built from the
 * checked id alone. The frame opens once the site answers; without the
 * network the page's own stand-in shows instead of the browser's error page.
 */
export function VideoPlayer({ videoId, style, testID }: VideoPlayerProps) {
  const embed = videoEmbedUrl(videoId);
  const reach = useReach(embed);
  if (embed === null) return null;
  const src = `${embed}?autoplay=0&loop=0&rel=0&playsinline=1`;
  if (reach !== 'reachable') {
    return (
      <View style={[styles.box, style]} testID={testID}>
        {reach === 'unreachable' ? <MediaUnavailable text={VIDEO_OFFLINE_TEXT} testID="video-offline" /> : null}
      </View>
    );
  }
  return (
    <View style={[styles.box, style]} testID={testID}>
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
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: '100%', aspectRatio: 16 / 9, overflow: 'hidden', backgroundColor: '#000000' },
});
