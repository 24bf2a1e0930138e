// Audio in the browser through an audio element; local copies play from their object address.
// The Media Session gives the browser's and the system's media controls and the media keys.
import { createAdapterRegistry } from '../adapterRegistry';
import { getFilesService } from '../files';
import { SKIP_SECONDS, type AudioPlayer, type AudioService, type NowPlaying } from './types';

/**
 * Setting and clearing the handlers both walk this list, and the Record type below demands a
 * handler for each entry.
 */
const ACTIONS = ['play', 'pause', 'seekbackward', 'seekforward', 'seekto'] as const;

// A browser without the Media Session API simply shows no controls of ours.
function mediaSession(): MediaSession | null {
  return typeof navigator !== 'undefined' && navigator.mediaSession ? navigator.mediaSession : null;
}

function takeMediaSession(element: HTMLAudioElement, info: NowPlaying): void {
  const session = mediaSession();
  if (!session) return;
  if (typeof MediaMetadata === 'function') {
    session.metadata = new MediaMetadata({
      title: info.title,
      artist: 'Kavrilo',
      artwork: info.artwork ? [{ src: info.artwork }] : [],
    });
  }
  const seekBy = (seconds: number) => {
    // The duration is NaN before the metadata arrives and Infinity for an endless stream; then
    // only the lower bound holds. In a 300 s track, 15 s back from 8 gives 0, and 15 s forward
    // from 290 gives 300.
    const end = Number.isFinite(element.duration) ? element.duration : Infinity;
    element.currentTime = Math.min(end, Math.max(0, element.currentTime + seconds));
  };
  // The handlers act on the element alone; its own play and pause events then carry the change to
  // playingChanged, the same way as for the app's buttons.
  const handlers: Record<(typeof ACTIONS)[number], MediaSessionActionHandler> = {
    play: () => void element.play().catch(() => undefined),
    pause: () => element.pause(),
    // The browser may name its own offset; without one the skip is 15 s.
    seekbackward: (details) => seekBy(-(details.seekOffset ?? SKIP_SECONDS)),
    seekforward: (details) => seekBy(details.seekOffset ?? SKIP_SECONDS),
    seekto: (details) => {
      if (details.seekTime !== undefined) element.currentTime = details.seekTime;
    },
  };
  for (const action of ACTIONS) {
    try {
      session.setActionHandler(action, handlers[action]);
    } catch {
      // An action this browser does not offer.
    }
  }
}

/**
 * The page has one media session for all its audio elements, so a player calls this on release
 * only if it has shown controls.
 */
function releaseMediaSession(): void {
  const session = mediaSession();
  if (!session) return;
  session.metadata = null;
  session.playbackState = 'none';
  for (const action of ACTIONS) {
    try {
      session.setActionHandler(action, null);
    } catch {
      // Not offered, so not set.
    }
  }
}

export function createAudioService(): AudioService {
  return {
    createPlayer(address, onPrepared) {
      const element = new Audio();
      element.preload = 'auto';
      let prepared = false;
      let released = false;
      let controlled = false;
      let onEnd: (() => void) | undefined;
      let onPlayingChange: ((playing: boolean) => void) | undefined;
      const report = (error: string | null) => {
        // The canplay event can fire again, for example after a seek, so only the first outcome
        // counts, and none after release.
        if (prepared || released) return;
        prepared = true;
        onPrepared(error);
      };
      const playingChanged = (playing: boolean) => {
        if (released) return;
        // A player that never showed controls leaves the page's session state alone.
        const session = controlled ? mediaSession() : null;
        if (session) session.playbackState = playing ? 'playing' : 'paused';
        onPlayingChange?.(playing);
      };
      element.addEventListener('canplay', () => report(null));
      element.addEventListener('error', () => report(element.error?.message || 'cannot play'));
      element.addEventListener('play', () => playingChanged(true));
      element.addEventListener('pause', () => playingChanged(false));
      element.addEventListener('ended', () => {
        // Taken out before it is called, so each play ends with at most one call and done can
        // start the track again with a new callback.
        const done = onEnd;
        onEnd = undefined;
        done?.();
      });
      void getFilesService()
        .playableUri(address)
        .then((src) => {
          // The playable address arrives later, and the player may be released by then; setting it
          // would load media into an element that nobody uses.
          if (released) return;
          element.src = src;
          element.load();
        });
      return {
        play(end) {
          onEnd = end;
          // The browser rejects play when it blocks autoplay or when a pause or load interrupts
          // the start. Nothing is lost by dropping that, since the playing state is told through
          // the element's events.
          element.play().catch(() => undefined);
        },
        pause: () => element.pause(),
        stop: () => {
          element.pause();
          element.currentTime = 0;
        },
        release: () => {
          // Set first, because the pause below fires its event later and loading can raise others;
          // report and playingChanged ignore them once this is true.
          released = true;
          onEnd = undefined;
          onPlayingChange = undefined;
          if (controlled) releaseMediaSession();
          element.pause();
          // Taking away the source and loading again makes the element let go of its media and
          // stop any download.
          element.removeAttribute('src');
          element.load();
        },
        getCurrentTime: async () => ({
          seconds: element.currentTime,
          isPlaying: !element.paused && !element.ended,
        }),
        // Turns the NaN of an unloaded track, and an endless stream's Infinity, into the -1 that
        // stands for an unknown length.
        getDuration: () => (Number.isFinite(element.duration) ? element.duration : -1),
        setCurrentTime: (seconds) => {
          element.currentTime = seconds;
        },
        setRate: (rate) => {
          element.playbackRate = rate;
        },
        showControls(info, onChange) {
          if (released) return;
          controlled = true;
          onPlayingChange = onChange;
          takeMediaSession(element, info);
          const session = mediaSession();
          // The track may already be playing when the controls appear, and its play event has then
          // passed, so the state is read from the element.
          if (session) session.playbackState = element.paused ? 'paused' : 'playing';
        },
      } satisfies AudioPlayer;
    },
  };
}

const registry = createAdapterRegistry<AudioService>(createAudioService);

export const getAudioService = registry.get;
export const installAudioService = registry.install;
