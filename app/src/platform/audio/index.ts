// Audio on iOS and Android through expo-audio.
import { createAudioPlayer, type AudioStatus } from 'expo-audio';

import { createAdapterRegistry } from '../adapterRegistry';
import type { AudioPlayer, AudioService } from './types';

export function createAudioService(): AudioService {
  return {
    createPlayer(address, onPrepared) {
      const player = createAudioPlayer(address, { updateInterval: 500 });
      let prepared = false;
      let onEnd: (() => void) | undefined;
      const subscription = player.addListener('playbackStatusUpdate', (status: AudioStatus) => {
        // Status updates keep coming, so the flag lets only the first loaded or failed one
        // through; an error wins if both are set.
        if (!prepared && (status.isLoaded || status.error)) {
          prepared = true;
          onPrepared(status.error ? status.error : null);
        }
        if (status.didJustFinish && onEnd) {
          // Cleared before the call, so the callback runs once and may itself call play with a new
          // one without losing it.
          const done = onEnd;
          onEnd = undefined;
          done();
        }
      });
      const wrapped: AudioPlayer = {
        play(end) {
          onEnd = end;
          player.play();
        },
        pause: () => player.pause(),
        stop: () => {
          // Stopping is a pause plus a rewind, so the player stays usable and the next play starts
          // from 0.
          player.pause();
          void player.seekTo(0);
        },
        release: () => {
          subscription.remove();
          player.remove();
        },
        getCurrentTime: async () => ({ seconds: player.currentTime, isPlaying: player.playing }),
        // The duration counts only once the track is loaded; until then -1 stands for not known.
        getDuration: () => (player.isLoaded ? player.duration : -1),
        setCurrentTime: (seconds) => void player.seekTo(seconds),
      };
      return wrapped;
    },
  };
}

const registry = createAdapterRegistry<AudioService>(createAudioService);

export const getAudioService = registry.get;
