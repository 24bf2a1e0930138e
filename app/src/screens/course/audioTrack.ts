// The single audio player of a screen: play, pause and resume of one track, the position timer
// that feeds the seek bar, and seeking. The course page and the downloads scene both use it.
import type { AudioPlayer, AudioService, NowPlaying } from '@/platform/audio/types';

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
  /** Where the learner left the track, and what is told of where they are now. */
  resume?: ResumeHost;
};

/** Why a position is reported: while playing, on a pause, at the end, or as the player goes. */
export type PositionReason = 'tick' | 'pause' | 'end' | 'close';

export type ResumeHost = {
  /** The second a new player starts at (0: the beginning). */
  startAt(): number;
  /** The learner's playback speed. */
  rate(): number;
  /** What the system's media controls show; null for none. */
  nowPlaying(): NowPlaying | null;
  onPosition(seconds: number, duration: number, reason: PositionReason): void;
};

const TICK_MS = 1000;

export class AudioTrack {
  player: AudioPlayer | null = null;
  timeout: ReturnType<typeof setInterval> | null = null;
  private closed = false;
  private withTimer = false;
  /** The last position heard from the player, reported again when it goes. */
  private lastSeconds: number | null = null;

  constructor(private readonly host: Host) {}

  /** Pauses a playing track, resumes a paused one, or starts `address` when there is none. */
  toggleAudioPlayback(address: string, withTimer: boolean): void {
    if (this.closed) return;
    const { setState } = this.host;
    if (this.host.state().isAudioPlaying) {
      setState({ isAudioPlaying: false });
      const playing = this.player;
      playing?.pause();
      if (playing)
        void playing.getCurrentTime().then(({ seconds }) => this.report(seconds, 'pause'));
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
      this.prepareResume(player);
      player.play(() => {
        if (this.player !== player) return;
        const duration = player.getDuration();
        this.lastSeconds = null;
        this.host.resume?.onPosition(duration, duration, 'end');
        player.release();
        this.player = null;
        setState({ isAudioPlaying: false });
      });
    });
    this.player = player;
    this.withTimer = withTimer;
    this.lastSeconds = null;
    if (withTimer) this.startTimer();
    else if (this.host.resume) this.startFollowing();
  }

  // Without the seek bar's timer (a track played from the server), the position is still
  // followed for the resume point.
  private following: ReturnType<typeof setInterval> | null = null;

  private startFollowing(): void {
    if (this.following) clearInterval(this.following);
    this.following = setInterval(() => this.tick(), TICK_MS);
  }

  private tick(): void {
    const player = this.player;
    if (!player) return;
    void player.getCurrentTime().then(({ seconds, isPlaying }) => {
      if (!isPlaying || this.player !== player) return;
      if (this.withTimer) this.setTime(seconds);
      this.report(seconds, 'tick');
    });
  }

  // Before the first play: the kept point, the learner's speed and the media controls.
  private prepareResume(player: AudioPlayer): void {
    const resume = this.host.resume;
    if (!resume) return;
    const at = resume.startAt();
    if (at > 0) {
      player.setCurrentTime(at);
      this.host.setState({ currentPosition: Math.floor(at) });
    }
    player.setRate(resume.rate());
    const info = resume.nowPlaying();
    if (info) {
      player.showControls(info, (playing) => {
        if (this.player === player && !this.closed) this.host.setState({ isAudioPlaying: playing });
      });
    }
  }

  private report(seconds: number, reason: PositionReason): void {
    if (!this.player) return;
    this.lastSeconds = seconds;
    this.host.resume?.onPosition(seconds, this.player.getDuration(), reason);
  }

  /** The learner's speed changed: the playing track follows it. */
  setRate(rate: number): void {
    this.player?.setRate(rate);
  }

  private startTimer(): void {
    if (this.timeout) clearInterval(this.timeout);
    this.timeout = setInterval(() => this.tick(), TICK_MS);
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
    this.report(seconds, 'pause');
    this.host.setState({
      currentPosition: Math.floor(seconds),
      totalLength: Math.floor(Math.max(duration, 0)),
    });
  }

  /** Stops and releases the player and its timer; the track can start again afterwards. */
  stop(): void {
    if (this.player && this.lastSeconds !== null) this.report(this.lastSeconds, 'close');
    this.lastSeconds = null;
    if (this.player) {
      this.player.stop();
      this.player.release();
      this.player = null;
    }
    if (this.timeout) clearInterval(this.timeout);
    this.timeout = null;
    if (this.following) clearInterval(this.following);
    this.following = null;
  }

  /** The screen closes: nothing plays from now on. */
  close(): void {
    this.closed = true;
    this.stop();
  }
}
