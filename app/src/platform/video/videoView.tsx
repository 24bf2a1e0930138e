import { createAdapterRegistry } from '../adapterRegistry';
import type { VideoViewAdapter } from './types';

export function createVideoView(): VideoViewAdapter {
  return {
    // Loaded on first use, as the full-screen player's view is.
    load: async () =>
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      (require('./VideoPlayerView') as typeof import('./VideoPlayerView')).VideoPlayerView,
  };
}

const registry = createAdapterRegistry<VideoViewAdapter>(createVideoView);

export const getVideoView = registry.get;
