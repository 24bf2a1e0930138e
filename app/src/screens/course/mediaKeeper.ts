// Keeps where the learner is in one audio or video item: often enough to resume near it, not
// on every tick.
import type { StudyRecord } from '@/api/ProgressSync';
import type { CaptionTrack, VideoStudy } from '@/platform/video/types';

import type { PositionReason } from './audioTrack';
import { isFinished, knownSpeed, resumeAt } from './resume';

/** While it plays, the position is kept at most this often (and on every pause and at the end). */
export const KEEP_POSITION_EVERY_S = 5;

export class MediaKeeper {
  private lastKept: number | null = null;

  constructor(
    private readonly study: StudyRecord,
    private readonly course: number,
    private readonly item: string,
    private readonly title: () => string | null,
  ) {}

  /** The second to open at: a little before the kept point, or 0. */
  startAt(): number {
    return resumeAt(this.study.item(this.course, this.item));
  }

  /** Keeps the position; false when it was too soon after the last one, or not kept. */
  keep(seconds: number, duration: number, reason: PositionReason): boolean {
    if (
      reason === 'tick' &&
      this.lastKept !== null &&
      Math.abs(seconds - this.lastKept) < KEEP_POSITION_EVERY_S
    ) {
      return false;
    }
    this.lastKept = seconds;
    const held = this.study.item(this.course, this.item);
    const known = duration > 0 ? duration : (held?.duration ?? null);
    const point = { position: seconds, duration: known };
    return this.study.save(this.course, this.item, {
      ...point,
      // Once finished, an item stays done, even when the learner listens to it again.
      done: reason === 'end' || isFinished(point) || held?.done === true,
      title: this.title(),
    });
  }

  /**
   * What the platform's video player needs: where to start, the speed, where to report, and
   * the video's caption files with the learner's choice (off until they choose a language).
   */
  videoStudy(captions: CaptionTrack[] = []): VideoStudy {
    const kept = this.study.captions();
    return {
      startAt: this.startAt(),
      rate: knownSpeed(this.study.speed()),
      onProgress: (seconds, duration, ended) =>
        this.keep(seconds, duration, ended ? 'end' : 'tick'),
      ...(captions.length
        ? {
            captions: {
              tracks: captions,
              chosen: captions.some((t) => t.language === kept) ? kept : null,
              choose: (language) => this.study.setCaptions(language),
            },
          }
        : {}),
    };
  }
}
