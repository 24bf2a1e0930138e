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

  // On the web the <video> element is attached after the player is made, and a play asked for
  // before that is lost: ask again once the view is there and when the video is first ready.
  useEffect(() => {
    if (!autoPlay) return undefined;
    player.play();
    // Only the first time: later a paused video stays paused after buffering.
    const subscription = player.addListener('statusChange', ({ status }) => {
      if (status !== 'readyToPlay') return;
      subscription.remove();
      if (!player.playing) player.play();
    });
    return () => subscription.remove();
  }, [player, autoPlay]);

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
