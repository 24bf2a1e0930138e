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
  /** Plays faster or slower (1 is normal speed), keeping the voice's pitch. */
  setRate(rate: number): void;
  /**
   * Offers the system's media controls for this track (lock screen, notification, media keys:
   * play, pause, 15 s back and forward); `onPlayingChange` hears when they play or pause it.
   */
  showControls(info: NowPlaying, onPlayingChange: (playing: boolean) => void): void;
}

/** What the system's media controls show of the track. */
export type NowPlaying = { title: string; artwork?: string };

/** How far the media controls' skip buttons move, in seconds. */
export const SKIP_SECONDS = 15;

export interface AudioService {
  /**
   * Creates a player for `address` and starts preparing it; `onPrepared` is called once, with
   * null when it is ready or with the error text when it cannot be played.
   */
  createPlayer(address: string, onPrepared: (error: string | null) => void): AudioPlayer;
}
