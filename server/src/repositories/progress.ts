// Study progress and quiz attempts of one learner.
import { sql, type Insertable, type Selectable } from 'kysely';

import type { QuizAttemptsTable, StudyProgressTable } from '../db/schema.ts';
import type { Executor } from './executor.ts';

export type ProgressRow = Omit<Selectable<StudyProgressTable>, 'user_id'>;
export type AttemptRow = Omit<Selectable<QuizAttemptsTable>, 'user_id'>;

/**
 * Writes each row unless the stored one for its item is as new or newer: the newest change
 * wins per item, whatever order the devices' batches arrive in.
 */
export async function saveNewerProgress(
  db: Executor,
  userId: number,
  rows: readonly ProgressRow[],
): Promise<void> {
  if (!rows.length) return;
  const values: Insertable<StudyProgressTable>[] = rows.map((row) => ({ ...row, user_id: userId }));
  await db
    .insertInto('study_progress')
    .values(values)
    .onConflict((oc) =>
      oc
        .columns(['user_id', 'course_id', 'item'])
        .doUpdateSet({
          title: sql.ref('excluded.title'),
          position: sql.ref('excluded.position'),
          duration: sql.ref('excluded.duration'),
          page: sql.ref('excluded.page'),
          zoom: sql.ref('excluded.zoom'),
          speed: sql.ref('excluded.speed'),
          done: sql.ref('excluded.done'),
          updated_at: sql.ref('excluded.updated_at'),
        })
        .whereRef('study_progress.updated_at', '<', 'excluded.updated_at'),
    )
    .execute();
}

export function listProgress(db: Executor, userId: number): Promise<ProgressRow[]> {
  return db
    .selectFrom('study_progress')
    .select([
      'course_id',
      'item',
      'title',
      'position',
      'duration',
      'page',
      'zoom',
      'speed',
      'done',
      'updated_at',
    ])
    .where('user_id', '=', userId)
    .orderBy('course_id')
    .orderBy('item')
    .execute();
}

/** Keeps attempts not yet known; an attempt sent twice (a retried batch) is stored once. */
export async function saveAttempts(
  db: Executor,
  userId: number,
  rows: readonly AttemptRow[],
): Promise<void> {
  if (!rows.length) return;
  await db
    .insertInto('quiz_attempts')
    .values(rows.map((row) => ({ ...row, user_id: userId })))
    .onConflict((oc) => oc.columns(['user_id', 'attempt_id']).doNothing())
    .execute();
}

export function listAttempts(db: Executor, userId: number, limit: number): Promise<AttemptRow[]> {
  return db
    .selectFrom('quiz_attempts')
    .select(['attempt_id', 'course_id', 'correct', 'total', 'answers', 'finished_at'])
    .where('user_id', '=', userId)
    .orderBy('finished_at', 'desc')
    .orderBy('attempt_id')
    .limit(limit)
    .execute();
}

/** Which of `ids` name courses of the catalogue. */
export async function existingCourses(db: Executor, ids: readonly number[]): Promise<Set<number>> {
  if (!ids.length) return new Set();
  const rows = await db.selectFrom('courses').select('id').where('id', 'in', ids).execute();
  return new Set(rows.map((row) => row.id));
}
