// On the web the player is loaded when a video first opens, not with the first scenes.
import { createAdapterRegistry } from '../adapterRegistry';
import type { VideoViewAdapter } from './types';

export function createVideoView(): VideoViewAdapter {
  return { load: () => import('./VideoPlayerView').then((m) => m.VideoPlayerView) };
}

const registry = createAdapterRegistry<VideoViewAdapter>(createVideoView);

export const getVideoView = registry.get;
export const installVideoView = registry.install;
