// Where a learner picks an item up again, and the playback speeds they can choose.

/** Audio and video resume a little before where they stopped, to catch the sentence again. */
export const RESUME_BACK_SECONDS = 3;
/** A resume point this close to the end counts as finished: the item starts over. */
export const FINISHED_WITHIN_SECONDS = 5;

export type MediaPoint = { position: number | null; duration: number | null };

export function isFinished({ position, duration }: MediaPoint): boolean {
  return position !== null && duration !== null && duration > 0
    ? position >= duration - FINISHED_WITHIN_SECONDS
    : false;
}

/** The second a track opens at: a few seconds before the kept point, or 0. */
export function resumeAt(point: MediaPoint | null): number {
  if (!point || point.position === null || isFinished(point)) return 0;
  return Math.max(0, point.position - RESUME_BACK_SECONDS);
}

export const SPEEDS = [0.75, 1, 1.25, 1.5, 1.75, 2] as const;

/** The speed after `current` in the list, back to the first after the last. */
export function nextSpeed(current: number): number {
  const at = SPEEDS.findIndex((speed) => speed === current);
  return SPEEDS[(at + 1) % SPEEDS.length];
}

/** A kept speed that is not one of the list (an older or foreign value) plays at 1×. */
export function knownSpeed(speed: number): number {
  return SPEEDS.some((s) => s === speed) ? speed : 1;
}

export function speedLabel(speed: number): string {
  return `${speed}×`;
}
