// Study progress kept for the learner across devices: each device sends what changed, the
// newest change per item wins, and every device reads the learner's whole record back.
import type { Executor } from '../repositories/executor.ts';
import {
  existingCourses,
  listAttempts,
  listProgress,
  saveAttempts,
  saveNewerProgress,
  type AttemptRow,
  type ProgressRow,
} from '../repositories/progress.ts';

/**
 * The items a course has progress for; `speed` and `captions` (the caption language, in its
 * `title`) are learner-wide and live under course 0.
 */
export const PROGRESS_ITEM = /^(audio|video|quiz|speed|captions|pdf:[^\u0000]{1,60})$/;
const LEARNER_WIDE_ITEMS = new Set(['speed', 'captions']);
export const LEARNER_WIDE_COURSE = 0;
/** The most attempts a sync reads back: the course page lists a handful per course. */
export const ATTEMPTS_READ_BACK = 200;

export type ProgressChange = Omit<ProgressRow, 'done'> & { done: boolean };
/** A change as a device sends it: fields it does not know may be left out. */
export type ProgressInput = Pick<ProgressChange, 'course_id' | 'item' | 'done' | 'updated_at'> &
  Partial<Omit<ProgressChange, 'course_id' | 'item' | 'done' | 'updated_at'>>;
export type AttemptAnswer = { question: string; chosen: string; correct: string };
export type AttemptChange = Omit<AttemptRow, 'answers'> & { answers: AttemptAnswer[] };

/**
 * A device's clock may run ahead: a change is never dated after the service's now, so a fast
 * clock cannot make one device's writes win over every later change elsewhere.
 */
export function boundedStamp(deviceStamp: number, now: number): number {
  return Math.max(0, Math.min(deviceStamp, now));
}

/** Whether a change dated `incoming` replaces what is stored, dated `stored` (if anything). */
export function replaces(incoming: number, stored: number | undefined): boolean {
  return stored === undefined || incoming > stored;
}

function belongs(row: { course_id: number; item: string }, known: Set<number>): boolean {
  if (!PROGRESS_ITEM.test(row.item)) return false;
  if (LEARNER_WIDE_ITEMS.has(row.item)) return row.course_id === LEARNER_WIDE_COURSE;
  return known.has(row.course_id);
}

export type SyncReply = { items: ProgressChange[]; attempts: AttemptChange[]; now: number };

function readAnswers(text: string): AttemptAnswer[] {
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? (parsed as AttemptAnswer[]) : [];
  } catch {
    return [];
  }
}

/**
 * Applies one batch of the learner's changes and answers with everything the service holds for
 * them. Rows naming an unknown course or item are dropped (a course the shop removed).
 */
export async function syncProgress(
  db: Executor,
  userId: number,
  items: readonly ProgressInput[],
  attempts: readonly AttemptChange[],
  now = Date.now(),
): Promise<SyncReply> {
  const known = await existingCourses(db, [
    ...new Set([...items, ...attempts].map((row) => row.course_id)),
  ]);
  const kept = items
    .filter((row) => belongs(row, known))
    .map((row) => ({
      course_id: row.course_id,
      item: row.item,
      title: row.title ?? null,
      position: row.position ?? null,
      duration: row.duration ?? null,
      page: row.page ?? null,
      zoom: row.zoom ?? null,
      speed: row.speed ?? null,
      done: row.done ? 1 : 0,
      updated_at: boundedStamp(row.updated_at, now),
    }));
  await saveNewerProgress(db, userId, newestPerItem(kept));
  await saveAttempts(
    db,
    userId,
    attempts
      .filter((attempt) => known.has(attempt.course_id) && attempt.correct <= attempt.total)
      .map((attempt) => ({
        ...attempt,
        answers: JSON.stringify(attempt.answers),
        finished_at: boundedStamp(attempt.finished_at, now),
      })),
  );
  const stored = await listProgress(db, userId);
  const keptAttempts = await listAttempts(db, userId, ATTEMPTS_READ_BACK);
  return {
    items: stored.map((row) => ({ ...row, done: row.done === 1 })),
    attempts: keptAttempts.map((row) => ({ ...row, answers: readAnswers(row.answers) })),
    now,
  };
}

// One batch may name an item twice (edits queued while offline): only its newest goes in, so
// that the insert never meets its own row.
function newestPerItem<T extends { course_id: number; item: string; updated_at: number }>(
  rows: readonly T[],
): T[] {
  const newest = new Map<string, T>();
  for (const row of rows) {
    const key = `${row.course_id}\u0000${row.item}`;
    const held = newest.get(key);
    if (replaces(row.updated_at, held?.updated_at)) newest.set(key, row);
  }
  return [...newest.values()];
}
