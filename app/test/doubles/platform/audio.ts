/*
 * Plays no sound: each player keeps what it was told in plain fields that a test can read.
 * `createPlayer` only stores the prepared callback, so a player stays unprepared until the test
 * calls `ready` or `fail`. After `play`, the end comes only from `finish`, and the position moves
 * only when it is set.
 */
import type { AudioPlayer, AudioService, NowPlaying } from '@/platform/audio/types';

/** A player driven by hand: tests say when it is ready, fails or reaches its end. */
export class FakeAudioPlayer implements AudioPlayer {
  playing = false;
  released = false;
  stopped = false;
  position = 0;
  duration = 0;
  plays = 0;
  rate = 1;
  /** What the system's media controls were given, and how they tell of a play or pause. */
  controls: { info: NowPlaying; onPlayingChange: (playing: boolean) => void } | undefined;
  private onEnd: (() => void) | undefined;

  constructor(
    readonly address: string,
    private readonly onPrepared: (error: string | null) => void,
  ) {}

  ready(duration = 200): void {
    // Set first, so that the prepared callback can already read the length through `getDuration`.
    this.duration = duration;
    this.onPrepared(null);
  }

  fail(error = 'bad source'): void {
    this.onPrepared(error);
  }

  finish(): void {
    this.playing = false;
    const end = this.onEnd;
    // Cleared before the call: a callback that plays again stores its own handler, which clearing
    // afterwards would wipe. A second `finish` without a new `play` calls nothing.
    this.onEnd = undefined;
    end?.();
  }

  play(onEnd?: () => void): void {
    this.plays += 1;
    this.playing = true;
    this.onEnd = onEnd;
  }
  pause(): void {
    this.playing = false;
  }
  stop(): void {
    this.playing = false;
    this.stopped = true;
  }
  release(): void {
    this.released = true;
  }
  async getCurrentTime() {
    return { seconds: this.position, isPlaying: this.playing };
  }
  getDuration(): number {
    return this.duration;
  }
  setCurrentTime(seconds: number): void {
    this.position = seconds;
  }
  setRate(rate: number): void {
    this.rate = rate;
  }
  showControls(info: NowPlaying, onPlayingChange: (playing: boolean) => void): void {
    this.controls = { info, onPlayingChange };
  }
}

export class FakeAudioService implements AudioService {
  readonly players: FakeAudioPlayer[] = [];

  createPlayer(address: string, onPrepared: (error: string | null) => void): FakeAudioPlayer {
    const player = new FakeAudioPlayer(address, onPrepared);
    this.players.push(player);
    return player;
  }

  get last(): FakeAudioPlayer | undefined {
    return this.players[this.players.length - 1];
  }
}
