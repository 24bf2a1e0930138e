// Audio on iOS and Android through expo-audio. The session keeps playing with the screen locked
// or the app in the background, with the lock-screen and notification controls.
import { createAudioPlayer, setAudioModeAsync, type AudioStatus } from 'expo-audio';

import { createAdapterRegistry } from '../adapterRegistry';
import type { AudioPlayer, AudioService } from './types';

// The lock-screen controls need the session's exclusive focus (the library's rule).
const BACKGROUND_MODE = {
  playsInSilentMode: true,
  shouldPlayInBackground: true,
  interruptionMode: 'doNotMix',
} as const;

export function createAudioService(): AudioService {
  // Shared by all players of this service, and set before the request settles, so a second player
  // created meanwhile does not ask again.
  let modeSet = false;
  return {
    createPlayer(address, onPrepared) {
      if (!modeSet) {
        modeSet = true;
        setAudioModeAsync(BACKGROUND_MODE).catch(() =>
          console.warn('audio cannot play in the background'),
        );
      }
      const player = createAudioPlayer(address, { updateInterval: 500 });
      let prepared = false;
      let onEnd: (() => void) | undefined;
      let onPlayingChange: ((playing: boolean) => void) | undefined;
      let reportedPlaying: boolean | undefined;
      const subscription = player.addListener('playbackStatusUpdate', (status: AudioStatus) => {
        // Only the first status that is loaded or carries an error settles the preparation; with
        // both, the error wins.
        if (!prepared && (status.isLoaded || status.error)) {
          prepared = true;
          onPrepared(status.error ? status.error : null);
        }
        // The lock screen plays and pauses the player itself; the screen hears of it here.
        if (onPlayingChange && status.playing !== reportedPlaying) {
          // Status updates also come when nothing has changed, so the last told value is kept:
          // after false, the updates true, true, false give two calls, true and then false.
          reportedPlaying = status.playing;
          onPlayingChange(status.playing);
        }
        if (status.didJustFinish && onEnd) {
          // Cleared before the call, so that done may itself call play with a new end callback
          // without losing it.
          const done = onEnd;
          onEnd = undefined;
          done();
        }
      });
      const wrapped: AudioPlayer = {
        play(end) {
          // Replaces the callback of an earlier play, also with undefined when none is given.
          onEnd = end;
          player.play();
        },
        pause: () => player.pause(),
        stop: () => {
          // Pausing keeps the position, so stopping also needs the seek to the start.
          player.pause();
          void player.seekTo(0);
        },
        release: () => {
          subscription.remove();
          onPlayingChange = undefined;
          player.clearLockScreenControls();
          player.remove();
        },
        getCurrentTime: async () => ({ seconds: player.currentTime, isPlaying: player.playing }),
        getDuration: () => (player.isLoaded ? player.duration : -1),
        setCurrentTime: (seconds) => void player.seekTo(seconds),
        setRate: (rate) => player.setPlaybackRate(rate, 'high'),
        showControls(info, onChange) {
          onPlayingChange = onChange;
          // Starts from the player's present state; left undefined, the next status would be told
          // as a change even if nothing had changed.
          reportedPlaying = player.playing;
          player.setActiveForLockScreen(
            true,
            { title: info.title, artist: 'Kavrilo', artworkUrl: info.artwork },
            { showSeekForward: true, showSeekBackward: true },
          );
        },
      };
      return wrapped;
    },
  };
}

const registry = createAdapterRegistry<AudioService>(createAudioService);

export const getAudioService = registry.get;
