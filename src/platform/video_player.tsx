import React, { useCallback, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import YoutubePlayer from 'react-native-youtube-iframe';

import { videoEmbedUrl } from '../helper/video_link';
import { log } from '../utils/log';

export interface VideoPlayerProps {
  /** A checked video id (see `extractVideoId`); anything else shows nothing. */
  videoId: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const KEEP_AWAKE_TAG = 'velmora-video';

/** The listing's video in the video site's player: no autoplay, no loop, the screen kept on while playing. */
export function VideoPlayer({ videoId, style, testID }: VideoPlayerProps) {
  const [width, setWidth] = useState(0);
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  const onState = useCallback((state: string) => {
    if (state === 'playing') void activateKeepAwakeAsync(KEEP_AWAKE_TAG).catch(() => undefined);
    else void Promise.resolve(deactivateKeepAwake(KEEP_AWAKE_TAG)).catch(() => undefined);
  }, []);
  if (videoEmbedUrl(videoId) === null) return null;
  const height = Math.round((width * 9) / 16);
  return (
    <View style={[styles.box, style, { height: height || undefined }]} onLayout={onLayout} testID={testID}>
      {width > 0 ? (
        <YoutubePlayer
          videoId={videoId}
          height={height}
          width={width}
          play={false}
          // The player page ships with the library instead of coming from a third-party host.
          useLocalHTML
          initialPlayerParams={{ loop: false, controls: true, rel: false, preventFullScreen: false }}
          onChangeState={onState}
          onError={(error: string) => {
            log.debug(`Video player initialisation failed: ${error}`);
          }}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: '100%', aspectRatio: 16 / 9, overflow: 'hidden', backgroundColor: '#000000' },
});
