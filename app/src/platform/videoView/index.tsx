/*
 * Supplies the expo-video player component through a swappable adapter; load resolves at once
 * because the component is imported statically with this module.
 */
import { createAdapterRegistry } from '../adapterRegistry';
import { ExpoVideoPlayer } from './ExpoVideoPlayer';
import type { VideoViewAdapter } from './types';

export function createVideoView(): VideoViewAdapter {
  return { load: async () => ExpoVideoPlayer };
}

const registry = createAdapterRegistry<VideoViewAdapter>(createVideoView);

export const getVideoView = registry.get;
export const installVideoView = registry.install;
