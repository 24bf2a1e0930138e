// Audio in the browser through an audio element; local copies play from their object address.
import { createAdapterRegistry } from '../adapterRegistry';
import { getFilesService } from '../files';
import type { AudioPlayer, AudioService } from './types';

export function createAudioService(): AudioService {
  return {
    createPlayer(address, onPrepared) {
      const element = new Audio();
      element.preload = 'auto';
      let prepared = false;
      let released = false;
      let onEnd: (() => void) | undefined;
      const report = (error: string | null) => {
        // canplay can fire again, for example after a seek, so only the first outcome is passed
        // on, and none after release.
        if (prepared || released) return;
        prepared = true;
        onPrepared(error);
      };
      element.addEventListener('canplay', () => report(null));
      element.addEventListener('error', () => report(element.error?.message || 'cannot play'));
      element.addEventListener('ended', () => {
        const done = onEnd;
        onEnd = undefined;
        done?.();
      });
      void getFilesService()
        .playableUri(address)
        .then((src) => {
          // The address is resolved asynchronously, after the player has been returned; one
          // released in the meantime must not start loading.
          if (released) return;
          element.src = src;
          element.load();
        });
      return {
        play(end) {
          onEnd = end;
          // play() returns a promise that rejects when the browser blocks playback or a pause
          // interrupts it; catching it avoids an unhandled rejection.
          element.play().catch(() => undefined);
        },
        pause: () => element.pause(),
        stop: () => {
          element.pause();
          element.currentTime = 0;
        },
        release: () => {
          // Set first, so nothing that the teardown below triggers is reported; loading again
          // without a src makes the element let go of its media.
          released = true;
          onEnd = undefined;
          element.pause();
          element.removeAttribute('src');
          element.load();
        },
        getCurrentTime: async () => ({
          seconds: element.currentTime,
          isPlaying: !element.paused && !element.ended,
        }),
        // The duration is NaN before the metadata arrives and Infinity for an endless stream; both
        // become -1.
        getDuration: () => (Number.isFinite(element.duration) ? element.duration : -1),
        setCurrentTime: (seconds) => {
          element.currentTime = seconds;
        },
      } satisfies AudioPlayer;
    },
  };
}

const registry = createAdapterRegistry<AudioService>(createAudioService);

export const getAudioService = registry.get;
export const installAudioService = registry.install;
