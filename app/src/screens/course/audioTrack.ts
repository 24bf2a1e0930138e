// The single audio player of a screen: play, pause and resume of one track, the position timer
// that feeds the seek bar, and seeking. The course page and the downloads scene both use it.
import type { AudioPlayer, AudioService } from '@/platform/audio/types';

export type AudioTrackState = {
  isAudioPlaying: boolean;
  /** Whole seconds. */
  currentPosition: number;
  /** Whole seconds; 1 while the length is not known. */
  totalLength: number;
};

export const initialAudioTrackState: AudioTrackState = {
  isAudioPlaying: false,
  currentPosition: 0,
  totalLength: 1,
};

type Host = {
  audio: AudioService;
  /** The screen's copy of the track's fields. */
  state: () => AudioTrackState;
  setState: (patch: Partial<AudioTrackState>) => void;
  /** The track could not be prepared. */
  onBadAudio: () => void;
};

const TICK_MS = 1000;

export class AudioTrack {
  player: AudioPlayer | null = null;
  timeout: ReturnType<typeof setInterval> | null = null;
  private closed = false;

  constructor(private readonly host: Host) {}

  /** Pauses a playing track, resumes a paused one, or starts `address` when there is none. */
  toggleAudioPlayback(address: string, withTimer: boolean): void {
    if (this.closed) return;
    const { setState } = this.host;
    if (this.host.state().isAudioPlaying) {
      setState({ isAudioPlaying: false });
      this.player?.pause();
      return;
    }
    setState({ isAudioPlaying: true });
    if (this.player) {
      this.player.play();
      return;
    }
    const player = this.host.audio.createPlayer(address, (error) => {
      if (this.player !== player) return;
      if (error) {
        setState({ isAudioPlaying: false });
        this.host.onBadAudio();
        return;
      }
      player.play(() => {
        if (this.player !== player) return;
        player.release();
        this.player = null;
        setState({ isAudioPlaying: false });
      });
    });
    this.player = player;
    if (withTimer) this.startTimer();
  }

  private startTimer(): void {
    if (this.timeout) clearInterval(this.timeout);
    this.timeout = setInterval(() => {
      const player = this.player;
      if (!player) return;
      void player.getCurrentTime().then(({ seconds, isPlaying }) => {
        if (isPlaying) this.setTime(seconds);
      });
    }, TICK_MS);
  }

  setTime(seconds: number): void {
    if (!this.player) return;
    const duration = this.player.getDuration();
    if (duration !== 0 && duration !== -1) {
      this.host.setState({
        currentPosition: Math.floor(seconds),
        totalLength: Math.floor(duration),
      });
    } else {
      this.host.setState({ currentPosition: Math.floor(seconds) });
    }
  }

  seek(seconds: number): void {
    const player = this.player;
    if (!player) return;
    const duration = player.getDuration();
    player.setCurrentTime(seconds);
    this.host.setState({
      currentPosition: Math.floor(seconds),
      totalLength: Math.floor(Math.max(duration, 0)),
    });
  }

  /** Stops and releases the player and its timer; the track can start again afterwards. */
  stop(): void {
    if (this.player) {
      this.player.stop();
      this.player.release();
      this.player = null;
    }
    if (this.timeout) clearInterval(this.timeout);
    this.timeout = null;
  }

  /** The screen closes: nothing plays from now on. */
  close(): void {
    this.closed = true;
    this.stop();
  }
}
