import React from 'react';

import { createAdapterRegistry } from '../adapterRegistry';
import { VideoPlayerView } from './onDemandPlayerView';
import { playerRequests } from './playerRequests';
import type { VideoPlayerManager as Manager } from './types';
import { VideoPlayerHostWith } from './VideoPlayerHost';

export type { VideoPlayerViewProps, VideoViewAdapter } from './types';
export { getVideoView } from './videoView';
export { VideoPlayerView };

/** The full-screen player: iOS, Android and the web draw the same expo-video player. */
export function createVideoPlayerManager(): Manager {
  return { showVideoPlayer: (url, study) => playerRequests.open(url, study) };
}

const registry = createAdapterRegistry(createVideoPlayerManager);

/** The video player in use; created on first use. */
export const getVideoPlayerManager = registry.get;
/** Swaps the video player (tests); returns the previous one. */

/** `showVideoPlayer(url)`: plays the address over the app. */
export const VideoPlayerManager: Manager = {
  showVideoPlayer: (url, study) => getVideoPlayerManager().showVideoPlayer(url, study),
};

/** Draws the full-screen player over the app; the root view mounts it once. */
export function VideoPlayerHost() {
  return <VideoPlayerHostWith Player={VideoPlayerView} />;
}
