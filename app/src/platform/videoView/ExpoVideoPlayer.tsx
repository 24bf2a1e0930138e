// A video through expo-video: it plays as soon as it has loaded, with the platform's controls.
import { useVideoPlayer, VideoView } from 'expo-video';
import React, { useEffect } from 'react';

import type { VideoPlayerViewProps } from './types';

export function ExpoVideoPlayer({ uri, style, onError }: VideoPlayerViewProps) {
  const player = useVideoPlayer(uri, (p) => {
    p.play();
  });
  useEffect(() => {
    const subscription = player.addListener('statusChange', ({ status, error }) => {
      // The player may be created before its view is attached (the web): start it once loaded.
      if (status === 'readyToPlay' && !player.playing) player.play();
      if (status === 'error') onError(error?.message ?? 'cannot play');
    });
    return () => subscription.remove();
  }, [player, onError]);
  return <VideoView player={player} style={style} nativeControls contentFit="contain" />;
}
