// The address the full-screen player shows, if any: set by `showVideoPlayer`, drawn by the host.
import type { VideoStudy } from './types';

type Listener = (url: string | undefined) => void;

let current: string | undefined;
let study: VideoStudy = {};
const listeners = new Set<Listener>();

function set(url: string | undefined, next: VideoStudy = {}): void {
  current = url;
  study = next;
  for (const listener of [...listeners]) listener(url);
}

export const playerRequests = {
  current: (): string | undefined => current,
  /** The start point, speed and progress report of the video shown now. */
  study: (): VideoStudy => study,
  open: (url: string, next?: VideoStudy): void => set(url, next),
  close: (): void => set(undefined),
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
