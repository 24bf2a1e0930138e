import type { VideoPlayerManager } from '@/platform/video/types';

/** Records the addresses it is asked to play. */
export class FakeVideoPlayerManager implements VideoPlayerManager {
  readonly played: string[] = [];

  showVideoPlayer(url: string): void {
    this.played.push(url);
  }
}
