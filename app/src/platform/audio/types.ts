// One audio track: prepared from an address, then played, paused, moved and released.

export interface AudioPlayer {
  /** Plays from where it stands; `onEnd` (if given) is called once when the track ends. */
  play(onEnd?: () => void): void;
  pause(): void;
  stop(): void;
  release(): void;
  /** The position in seconds and whether the track is playing now. */
  getCurrentTime(): Promise<{ seconds: number; isPlaying: boolean }>;
  /** The length in seconds; 0 or -1 while it is not known. */
  getDuration(): number;
  setCurrentTime(seconds: number): void;
}

export interface AudioService {
  /**
   * Creates a player for `address` and starts preparing it; `onPrepared` is called once, with
   * null when it is ready or with the error text when it cannot be played.
   */
  createPlayer(address: string, onPrepared: (error: string | null) => void): AudioPlayer;
}
