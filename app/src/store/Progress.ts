// The learner's study progress on the device: written here first (so it works offline), sent
// to the service later. Every read names the learner: another learner of the device sees none
// of it, and signing out keeps it for the learner's next sign-in. Nothing here raises.
import { appConnection, Tables, type ProgressRecord, type QuizAttemptRecord } from './AppDatabase';

export type { ProgressRecord, QuizAttemptRecord };

/** Learner-wide choices (the playback speed, the caption language) are kept under this course id. */
export const LEARNER_WIDE = 0;

export const ProgressItems = {
  audio: 'audio',
  video: 'video',
  quiz: 'quiz',
  speed: 'speed',
  /** The caption language, in the row's `title` ('' for off). */
  captions: 'captions',
  pdf: (language: string) => `pdf:${language}`,
} as const;

/** What a change may set; fields left out keep their value. */
export type ProgressChange = Partial<
  Pick<ProgressRecord, 'title' | 'position' | 'duration' | 'page' | 'zoom' | 'speed' | 'done'>
>;

/** An item's progress as the service and the other devices know it. */
export type SyncedProgress = Omit<ProgressRecord, 'user_id' | 'synced' | 'refused'>;
export type SyncedAttempt = Omit<QuizAttemptRecord, 'user_id' | 'synced' | 'refused'>;

/** The newest change wins; on a tie the row in hand stays (both sides then agree anyway). */
export function replaces(incoming: number, held: number | undefined): boolean {
  return held === undefined || incoming > held;
}

function rows(filter: Partial<ProgressRecord>): ProgressRecord[] | null {
  try {
    return appConnection.objects(Tables.Progress, filter);
  } catch {
    return null;
  }
}

/** The learner's progress in one course (or learner-wide, course 0); null on a failed read. */
export function progressOfCourse(userId: number, courseId: number): ProgressRecord[] | null {
  return rows({ user_id: userId, course_id: courseId });
}

/** The learner's progress everywhere; null on a failed read. */
export function progressOfLearner(userId: number): ProgressRecord[] | null {
  return rows({ user_id: userId });
}

export function progressItem(
  userId: number,
  courseId: number,
  item: string,
): ProgressRecord | null {
  return rows({ user_id: userId, course_id: courseId, item })?.[0] ?? null;
}

/**
 * Records a change of one item, dated `now` (or just after its last change, if the device's
 * clock went back, so that the learner's latest action is still the newest). False when the
 * store refused it.
 */
export function saveProgress(
  userId: number,
  courseId: number,
  item: string,
  change: ProgressChange,
  now: number = Date.now(),
): boolean {
  try {
    appConnection.write(() => {
      const held = appConnection.objects(Tables.Progress, {
        user_id: userId,
        course_id: courseId,
        item,
      })[0];
      if (held) {
        appConnection.update(Tables.Progress, held, {
          ...change,
          updated_at: Math.max(now, held.updated_at + 1),
          synced: false,
          // A new change may be one the service takes: it is sent again.
          refused: false,
        });
      } else {
        appConnection.create(Tables.Progress, {
          title: null,
          position: null,
          duration: null,
          page: null,
          zoom: null,
          speed: null,
          done: null,
          ...change,
          user_id: userId,
          course_id: courseId,
          item,
          updated_at: now,
          synced: false,
        });
      }
    });
    return true;
  } catch {
    return false;
  }
}

/**
 * The learner's changes the service has not been told of, oldest first, at most `limit`; those
 * it refused as they stand are left out.
 */
export function unsyncedProgress(userId: number, limit: number): SyncedProgress[] {
  const found = rows({ user_id: userId, synced: false }) ?? [];
  return found
    .filter((row) => !row.refused)
    .sort((a, b) => a.updated_at - b.updated_at)
    .slice(0, limit)
    .map(({ user_id: _user, synced: _synced, refused: _refused, ...row }) => row);
}

/**
 * Marks changes the service refused, one at a time, so that they stay on the device without
 * holding back the others; a change made since it was sent is left to be sent. False when the
 * store refused the write.
 */
export function markRefused(
  userId: number,
  items: readonly SyncedProgress[],
  attempts: readonly SyncedAttempt[],
): boolean {
  try {
    appConnection.write(() => {
      for (const row of items) {
        const mine = appConnection.objects(Tables.Progress, {
          user_id: userId,
          course_id: row.course_id,
          item: row.item,
        })[0];
        if (mine && !mine.synced && mine.updated_at === row.updated_at)
          appConnection.update(Tables.Progress, mine, { refused: true });
      }
      for (const attempt of attempts) {
        const mine = appConnection.objects(Tables.QuizAttempts, {
          user_id: userId,
          attempt_id: attempt.attempt_id,
        })[0];
        if (mine && !mine.synced)
          appConnection.update(Tables.QuizAttempts, mine, { refused: true });
      }
    });
    return true;
  } catch {
    return false;
  }
}

/**
 * Takes the service's record of the learner: a row newer than the device's replaces it; the
 * device's own sent changes are marked as known. A change made on the device since the batch
 * left stays unsent, so it goes with the next one.
 */
export function mergeProgress(
  userId: number,
  sent: readonly SyncedProgress[],
  remote: readonly SyncedProgress[],
): boolean {
  try {
    appConnection.write(() => {
      const held = new Map(
        appConnection
          .objects(Tables.Progress, { user_id: userId })
          .map((row) => [`${row.course_id}\u0000${row.item}`, row]),
      );
      for (const row of sent) {
        const mine = held.get(`${row.course_id}\u0000${row.item}`);
        if (mine && !mine.synced && mine.updated_at === row.updated_at) {
          appConnection.update(Tables.Progress, mine, { synced: true });
        }
      }
      for (const row of remote) {
        const mine = held.get(`${row.course_id}\u0000${row.item}`);
        if (!mine) {
          appConnection.create(Tables.Progress, { ...row, user_id: userId, synced: true });
        } else if (replaces(row.updated_at, mine.updated_at)) {
          const { course_id: _course, item: _item, ...fields } = row;
          appConnection.update(Tables.Progress, mine, { ...fields, synced: true });
        }
      }
    });
    return true;
  } catch {
    return false;
  }
}

// ------------------------------------------------------------ quiz attempts

export type AttemptAnswer = { question: string; chosen: string; correct: string };

export type QuizAttempt = SyncedAttempt & { answersList: AttemptAnswer[] };

/** An attempt's answers from the JSON text the device keeps them in. */
export function answersOf(text: string): AttemptAnswer[] {
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? (parsed as AttemptAnswer[]) : [];
  } catch {
    return [];
  }
}

/** Keeps a finished attempt; false when the store refused it. */
export function saveAttempt(userId: number, attempt: SyncedAttempt): boolean {
  try {
    appConnection.write(() => {
      appConnection.create(Tables.QuizAttempts, { ...attempt, user_id: userId, synced: false });
    });
    return true;
  } catch {
    return false;
  }
}

/** The learner's attempts at a course, newest first; null on a failed read. */
export function attemptsOfCourse(userId: number, courseId: number): QuizAttempt[] | null {
  try {
    return appConnection
      .objects(Tables.QuizAttempts, { user_id: userId, course_id: courseId })
      .sort((a, b) => b.finished_at - a.finished_at)
      .map(({ user_id: _user, synced: _synced, refused: _refused, ...row }) => ({
        ...row,
        answersList: answersOf(row.answers),
      }));
  } catch {
    return null;
  }
}

/** Attempts the service has not been told of (those it refused left out), at most `limit`. */
export function unsyncedAttempts(userId: number, limit: number): SyncedAttempt[] {
  try {
    return appConnection
      .objects(Tables.QuizAttempts, { user_id: userId, synced: false })
      .filter((row) => !row.refused)
      .slice(0, limit)
      .map(({ user_id: _user, synced: _synced, refused: _refused, ...row }) => row);
  } catch {
    return [];
  }
}

/** Marks sent attempts as known and keeps those made on the learner's other devices. */
export function mergeAttempts(
  userId: number,
  sent: readonly SyncedAttempt[],
  remote: readonly SyncedAttempt[],
): boolean {
  try {
    appConnection.write(() => {
      const held = new Map(
        appConnection
          .objects(Tables.QuizAttempts, { user_id: userId })
          .map((row) => [row.attempt_id, row]),
      );
      for (const attempt of sent) {
        const mine = held.get(attempt.attempt_id);
        if (mine && !mine.synced) appConnection.update(Tables.QuizAttempts, mine, { synced: true });
      }
      for (const attempt of remote) {
        if (held.has(attempt.attempt_id)) continue;
        appConnection.create(Tables.QuizAttempts, { ...attempt, user_id: userId, synced: true });
        held.set(attempt.attempt_id, { ...attempt, user_id: userId, synced: true });
      }
    });
    return true;
  } catch {
    return false;
  }
}

/** Removes everything kept of a learner (their account is gone); false when refused. */
export function forgetProgressOf(userId: number): boolean {
  try {
    appConnection.write(() => {
      appConnection.delete(
        Tables.Progress,
        appConnection.objects(Tables.Progress, { user_id: userId }),
      );
      appConnection.delete(
        Tables.QuizAttempts,
        appConnection.objects(Tables.QuizAttempts, { user_id: userId }),
      );
    });
    return true;
  } catch {
    return false;
  }
}
