// Sends the learner's study progress to the service in the background and takes back what
// their other devices wrote. Changes are kept on the device first; a sync that cannot reach
// the service tries again later, so progress made offline arrives once the network is back.
import { ApiConstants, ApiMethods } from '@/config/ApiConstants';
import { readRows, Tables } from '@/store/AppDatabase';
import {
  attemptsOfCourse,
  LEARNER_WIDE,
  markRefused,
  mergeAttempts,
  mergeProgress,
  progressItem,
  progressOfCourse,
  progressOfLearner,
  ProgressItems,
  saveAttempt,
  saveProgress,
  unsyncedAttempts,
  unsyncedProgress,
  type ProgressChange,
  type ProgressRecord,
  type SyncedProgress,
  answersOf,
  type AttemptAnswer,
  type QuizAttempt,
  type SyncedAttempt,
} from '@/store/Progress';

import { postData } from './ApiClient';
import { decodeProgressReply, type ProgressReply } from './decoders/progress';
import { callService } from './serviceCall';
import { interceptSessionEnd } from './sessionEnd';

/** What one call carries; the service refuses more. A longer backlog takes several calls. */
export const PROGRESS_BATCH = 50;
export const ATTEMPT_BATCH = 10;
/** A change waits this long for the next one, so that a playing track is one call, not many. */
export const SYNC_DELAY_MS = 2000;
/** After a failed sync (offline, service away), the next try. */
export const SYNC_RETRY_MS = 15000;

/** An attempt as the service takes it: its answers as a list, not the device's JSON text. */
export type AttemptPayload = Omit<SyncedAttempt, 'answers'> & { answers: AttemptAnswer[] };

export type ProgressRequest = {
  items: ReturnType<typeof unsyncedProgress>;
  attempts: AttemptPayload[];
};

const payloadOf = (attempt: SyncedAttempt): AttemptPayload => ({
  ...attempt,
  answers: answersOf(attempt.answers),
});
/**
 * The learner's record, or nothing: `refused` when the service answered and turned the batch
 * down (something in it it will never take as it stands), not when it could not be reached.
 */
export type SyncCompletion = (ok: boolean, data: ProgressReply | null, refused?: boolean) => void;

export type ProgressSend = (request: ProgressRequest, completion: SyncCompletion) => Promise<void>;

export const sendProgress: ProgressSend = (request, completion) =>
  callService({
    send: () => postData(ApiMethods.PROGRESS_SYNC, request),
    completion: (ok, data) => completion(ok, data),
    decode: decodeProgressReply,
    failureText: ApiConstants.Messages.SERVER_ERROR,
    // An envelope that says no is an answer about the batch; no envelope (no network, the
    // service or its database away) is an outage. A session that ended is neither.
    intercept: (envelope) => {
      if (interceptSessionEnd(envelope)) return true;
      if (envelope.status === true) return false;
      completion(false, null, true);
      return true;
    },
  });

/** The signed-in learner's id (the stored user's), or null when nobody is signed in. */
export function signedInLearner(): number | null {
  const [user] = readRows(Tables.User).rows;
  return user?.token && typeof user.id === 'number' ? user.id : null;
}

export type SyncTimers = {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
};

const systemTimers: SyncTimers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

type SyncDeps = {
  send: ProgressSend;
  learner: () => number | null;
  timers?: SyncTimers;
};

export class ProgressSync {
  private timer: unknown = null;
  private readonly listeners = new Set<() => void>();
  private running: Promise<boolean> | null = null;
  private again = false;
  private readonly timers: SyncTimers;

  constructor(private readonly deps: SyncDeps) {
    this.timers = deps.timers ?? systemTimers;
  }

  /** A change was kept: it goes to the service shortly, with whatever follows it. */
  request(delay = SYNC_DELAY_MS): void {
    if (this.timer !== null) return;
    this.timer = this.timers.setTimeout(() => {
      this.timer = null;
      void this.syncNow();
    }, delay);
  }

  /**
   * Sends every unsent change in batches, then keeps the service's record; true when the
   * device and the service agree. A sync asked for while one runs follows it.
   */
  syncNow(): Promise<boolean> {
    if (this.running) {
      this.again = true;
      return this.running;
    }
    this.running = this.run().finally(() => {
      this.running = null;
      if (this.again) {
        this.again = false;
        void this.syncNow();
      }
    });
    return this.running;
  }

  /** `listener` hears each time the service's record was taken in; answers its removal. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Nothing more is sent (sign-out of the process in tests). */
  stop(): void {
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    this.timer = null;
  }

  private async run(): Promise<boolean> {
    const userId = this.deps.learner();
    if (userId === null) return false;
    for (;;) {
      const items = unsyncedProgress(userId, PROGRESS_BATCH);
      const attempts = unsyncedAttempts(userId, ATTEMPT_BATCH);
      const sent = await this.sendPart(userId, items, attempts);
      if (sent === 'outage') {
        this.request(SYNC_RETRY_MS);
        return false;
      }
      if (sent === 'failed') return false;
      const full = items.length === PROGRESS_BATCH || attempts.length === ATTEMPT_BATCH;
      if (!full) return true;
    }
  }

  /**
   * Sends one batch and keeps the reply. A batch the service refuses is halved and each half
   * sent alone, down to the single change it will not take, which is marked as refused (kept,
   * not sent again), so that the good changes around it still arrive.
   */
  private async sendPart(
    userId: number,
    items: SyncedProgress[],
    attempts: SyncedAttempt[],
  ): Promise<'sent' | 'outage' | 'failed'> {
    const request: ProgressRequest = { items, attempts: attempts.map(payloadOf) };
    const answer = await new Promise<{ reply: ProgressReply | null; refused: boolean }>(
      (resolve) => {
        void this.deps.send(request, (success, data, refused) =>
          resolve({ reply: success ? data : null, refused: !success && refused === true }),
        );
      },
    );
    if (answer.reply) {
      // Keyed by the learner it was read for, so a sign-out meanwhile changes nobody else's.
      const merged =
        mergeProgress(userId, items, answer.reply.items) &&
        mergeAttempts(userId, attempts, answer.reply.attempts);
      if (!merged) return 'failed';
      for (const listener of [...this.listeners]) listener();
      return 'sent';
    }
    const count = items.length + attempts.length;
    // Not reached, or refused with nothing in it to set aside: tried again later.
    if (!answer.refused || count === 0) return 'outage';
    if (count === 1) return markRefused(userId, items, attempts) ? 'sent' : 'failed';
    const half = Math.ceil(count / 2);
    const firstItems = items.slice(0, half);
    const firstAttempts = attempts.slice(0, Math.max(0, half - items.length));
    const first = await this.sendPart(userId, firstItems, firstAttempts);
    if (first !== 'sent') return first;
    return this.sendPart(userId, items.slice(half), attempts.slice(firstAttempts.length));
  }
}

export const progressSync = new ProgressSync({ send: sendProgress, learner: signedInLearner });

/** The study record as the screens use it: the signed-in learner's, kept and then sent. */
export type StudyRecord = {
  /** The item's progress, or null when there is none (or nobody is signed in). */
  item(courseId: number, item: string): ProgressRecord | null;
  /** The course's items; null when the device could not read them. */
  course(courseId: number): ProgressRecord[] | null;
  /** Every item of the learner; null when the device could not read them. */
  all(): ProgressRecord[] | null;
  /** Keeps a change; false when nobody is signed in or the device refused it. */
  save(courseId: number, item: string, change: ProgressChange): boolean;
  /** The learner's playback speed (1 until they choose one). */
  speed(): number;
  setSpeed(speed: number): boolean;
  /** The caption language the learner chose for videos; null (off) until they choose one. */
  captions(): string | null;
  setCaptions(language: string | null): boolean;
  attempts(courseId: number): QuizAttempt[] | null;
  saveAttempt(attempt: SyncedAttempt): boolean;
  /** `listener` hears of every change kept and of progress a sync brought; answers its removal. */
  onChange(listener: () => void): () => void;
};

export function studyRecordOf(
  learner: () => number | null,
  sync: Pick<ProgressSync, 'request' | 'subscribe'>,
): StudyRecord {
  const withLearner = <T>(read: (userId: number) => T, none: T): T => {
    const userId = learner();
    return userId === null ? none : read(userId);
  };
  // Screens hear of changes kept here (a viewer above them) and of those a sync brought.
  const listeners = new Set<() => void>();
  const changed = () => [...listeners].forEach((listener) => listener());
  const kept = (done: boolean) => {
    if (done) {
      sync.request();
      changed();
    }
    return done;
  };
  return {
    item: (courseId, item) => withLearner((u) => progressItem(u, courseId, item), null),
    course: (courseId) => withLearner((u) => progressOfCourse(u, courseId), null),
    all: () => withLearner((u) => progressOfLearner(u), null),
    save: (courseId, item, change) =>
      kept(withLearner((u) => saveProgress(u, courseId, item, change), false)),
    speed: () =>
      withLearner((u) => progressItem(u, LEARNER_WIDE, ProgressItems.speed)?.speed ?? 1, 1),
    setSpeed: (speed) =>
      kept(
        withLearner((u) => saveProgress(u, LEARNER_WIDE, ProgressItems.speed, { speed }), false),
      ),
    // Kept in the learner-wide row's text, '' for off, and synced as the speed is.
    captions: () =>
      withLearner(
        (u) => progressItem(u, LEARNER_WIDE, ProgressItems.captions)?.title || null,
        null,
      ),
    setCaptions: (language) =>
      kept(
        withLearner(
          (u) => saveProgress(u, LEARNER_WIDE, ProgressItems.captions, { title: language ?? '' }),
          false,
        ),
      ),
    attempts: (courseId) => withLearner((u) => attemptsOfCourse(u, courseId), null),
    saveAttempt: (attempt) => kept(withLearner((u) => saveAttempt(u, attempt), false)),
    onChange: (listener) => {
      listeners.add(listener);
      const stopSync = sync.subscribe(listener);
      return () => {
        listeners.delete(listener);
        stopSync();
      };
    },
  };
}

export const studyRecord: StudyRecord = studyRecordOf(signedInLearner, progressSync);

/** A new quiz attempt's id: unique among the learner's attempts on all their devices. */
export function newAttemptId(): string {
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 12).padEnd(10, '0')}`;
}
