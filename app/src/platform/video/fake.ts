import type { VideoPlayerManager } from './types';

/** Records the addresses it is asked to play. */
export class FakeVideoPlayerManager implements VideoPlayerManager {
  readonly played: string[] = [];

  showVideoPlayer(url: string): void {
    this.played.push(url);
  }
}
