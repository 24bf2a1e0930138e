import React, { Suspense } from 'react';

import type { VideoPlayerViewProps } from './types';

// The browser loads the player library with the first video drawn, in a bundle of its own, so
// it is not in the bundle that draws the login page; the frame stays empty until it has loaded.
const LazyVideoPlayerView = React.lazy(() =>
  import('./VideoPlayerView').then((loaded) => ({ default: loaded.VideoPlayerView })),
);

/** One video in a screen: a <video> element drawn by expo-video. */
export function VideoPlayerView(props: VideoPlayerViewProps) {
  return (
    <Suspense fallback={null}>
      <LazyVideoPlayerView {...props} />
    </Suspense>
  );
}
