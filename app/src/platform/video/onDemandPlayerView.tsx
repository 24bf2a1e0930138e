import React from 'react';

import type { VideoPlayerViewProps } from './types';

/**
 * One video in a screen (expo-video, the system player). The library is loaded when a video is
 * first drawn, so importing the adapter costs nothing where no video plays (and tests run
 * without the native module).
 */
export function VideoPlayerView(props: VideoPlayerViewProps) {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const loaded = require('./VideoPlayerView') as typeof import('./VideoPlayerView');
  const View = loaded.VideoPlayerView;
  return <View {...props} />;
}
