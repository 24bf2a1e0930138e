import { useVideoPlayer, VideoView } from 'expo-video';
import React, { useEffect } from 'react';

import type { VideoPlayerViewProps } from './types';

/**
 * One video through expo-video: the system player on iOS and Android, a <video> element on the
 * web. A new address replaces the player.
 */
export function VideoPlayerView({
  url,
  autoPlay = true,
  controls = true,
  onError,
  style,
  testID,
}: VideoPlayerViewProps) {
  const player = useVideoPlayer(url, (created) => {
    if (autoPlay) created.play();
  });

  useEffect(() => {
    if (!onError) return undefined;
    const subscription = player.addListener('statusChange', ({ status, error }) => {
      if (status === 'error') onError(error?.message ?? 'video could not be played');
    });
    return () => subscription.remove();
  }, [player, onError]);

  return (
    <VideoView
      testID={testID}
      player={player}
      style={style}
      nativeControls={controls}
      contentFit="contain"
      allowsPictureInPicture={false}
    />
  );
}
