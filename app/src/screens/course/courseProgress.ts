// How far a learner is in a course: its items (each PDF, the audio, the video, the quiz) and
// how many of them are done.
import type { CourseDetail } from '@/api/decoders/course';
import { ProgressItems, type ProgressRecord } from '@/store/Progress';

/** A quiz counts as done once an attempt reached the pass mark of the score page. */
export const QUIZ_PASS_PERCENT = 70;

type Attempt = { correct: number; total: number };

export function quizPassed(attempts: readonly Attempt[]): boolean {
  return attempts.some((a) => a.total > 0 && (100 * a.correct) / a.total >= QUIZ_PASS_PERCENT);
}

/** The best score of the attempts, in whole percent; null without any. */
export function bestPercent(attempts: readonly Attempt[]): number | null {
  const scores = attempts.filter((a) => a.total > 0).map((a) => (100 * a.correct) / a.total);
  return scores.length ? Math.round(Math.max(...scores)) : null;
}

export function courseItems(data: CourseDetail): string[] {
  return [
    ...data.pdf.map((entry) => ProgressItems.pdf(entry.language)),
    ...(data.audio ? [ProgressItems.audio] : []),
    ...(data.video ? [ProgressItems.video] : []),
    ...(data.is_flashcard ? [ProgressItems.quiz] : []),
  ];
}

export function courseProgress(
  data: CourseDetail,
  studied: readonly ProgressRecord[],
  attempts: readonly Attempt[],
): { done: number; total: number } {
  const items = [...new Set(courseItems(data))];
  const done = items.filter((item) =>
    item === ProgressItems.quiz
      ? quizPassed(attempts)
      : studied.some((row) => row.item === item && row.done === true),
  ).length;
  return { done, total: items.length };
}

/** Items home's "Continue" may offer: media and documents, not the quiz or the speed. */
const resumable = (item: string) =>
  item === ProgressItems.audio || item === ProgressItems.video || item.startsWith('pdf:');

/**
 * The item the learner was last in the middle of, or null: begun (a position, or a page past
 * the first), not done, and of a course.
 */
export function lastInProgress(records: readonly ProgressRecord[]): ProgressRecord | null {
  const begun = records.filter(
    (row) =>
      row.course_id > 0 &&
      resumable(row.item) &&
      row.done !== true &&
      ((row.position ?? 0) > 0 || (row.page ?? 1) > 1),
  );
  return begun.reduce<ProgressRecord | null>(
    (latest, row) => (latest && latest.updated_at >= row.updated_at ? latest : row),
    null,
  );
}
