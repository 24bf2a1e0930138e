// The quiz countdown's arithmetic, kept apart from the screen so it can be checked by itself.

/** What the countdown needs from the device: the wall clock and a repeating timer. */
export type QuizClock = {
  now(): number;
  setInterval(tick: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
};

export const systemClock: QuizClock = {
  now: () => Date.now(),
  setInterval: (tick, ms) => setInterval(tick, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

export const TICK_MS = 1000;

/**
 * The quiz time in whole seconds from the scene's `CTIME` (a number, or its text when the scene
 * was opened by address). A fraction is cut down to whole seconds, never rounded up; no time, or
 * none left after that, means an untimed quiz (`null`), which no countdown can end at once.
 */
export function quizSeconds(CTIME: unknown): number | null {
  const value = typeof CTIME === 'string' && CTIME.trim() !== '' ? Number(CTIME) : CTIME;
  if (typeof value !== 'number' || !Number.isFinite(value)) return null;
  const whole = Math.floor(value);
  return whole > 0 ? whole : null;
}

/**
 * The seconds left after a tick: one fewer than shown, and never more than the wall clock
 * allows since the countdown started, so a late or skipped tick gives no extra time.
 */
export function secondsAfterTick(
  shown: number,
  startSeconds: number,
  startedAt: number,
  now: number,
): number {
  const elapsed = Math.floor(Math.max(0, now - startedAt) / TICK_MS);
  return Math.max(0, Math.min(shown - 1, startSeconds - elapsed));
}

// Each number prefixed with "0", keeping the last two characters: 5 → 05, 12 → 12, 100 → 00.
const twoDigits = (n: number) => `0${n}`.slice(-2);

/** HH:MM:SS of the seconds left. */
export function getStopWatchTime(seconds: number): string {
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor((seconds % 3600) / 60);
  return `${twoDigits(hours)}:${twoDigits(minutes)}:${twoDigits(seconds % 60)}`;
}

export const TIMER_LABEL = 'Quiz remaining time: ';

/** The timer line as shown above the questions. */
export function timerLine(seconds: number): string {
  return `${TIMER_LABEL}${getStopWatchTime(seconds)} `;
}
