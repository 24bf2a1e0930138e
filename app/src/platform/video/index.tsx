import React from 'react';

import { createAdapterRegistry } from '../adapterRegistry';
import { playerRequests } from './playerRequests';
import type { VideoPlayerManager as Manager, VideoPlayerViewProps } from './types';
import { VideoPlayerHostWith } from './VideoPlayerHost';

export type { VideoPlayerViewProps, VideoViewAdapter } from './types';
export { getVideoView, installVideoView } from './videoView';

/**
 * One video in a screen (expo-video: the system player on phones, a <video> element on the
 * web). The library is loaded when a video is first drawn, so importing the adapter costs
 * nothing where no video plays (and tests run without the native module).
 */
export function VideoPlayerView(props: VideoPlayerViewProps) {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const loaded = require('./VideoPlayerView') as typeof import('./VideoPlayerView');
  const View = loaded.VideoPlayerView;
  return <View {...props} />;
}

/** The full-screen player: iOS, Android and the web draw the same expo-video player. */
export function createVideoPlayerManager(): Manager {
  return { showVideoPlayer: (url) => playerRequests.open(url) };
}

const registry = createAdapterRegistry(createVideoPlayerManager);

/** The video player in use; created on first use. */
export const getVideoPlayerManager = registry.get;
/** Swaps the video player (tests); returns the previous one. */
export const installVideoPlayerManager = registry.install;

/** `showVideoPlayer(url)`: plays the address over the app. */
export const VideoPlayerManager: Manager = {
  showVideoPlayer: (url) => getVideoPlayerManager().showVideoPlayer(url),
};

/** Draws the full-screen player over the app; the root view mounts it once. */
export function VideoPlayerHost() {
  return <VideoPlayerHostWith Player={VideoPlayerView} />;
}
