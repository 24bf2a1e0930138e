// Writes that can be retried: the first answer to a key is kept a day for its learner (or, for
// the writes open without a session, for the key alone), and a repeat of the key gets that
// answer instead of doing the write again. A repeat that arrives while the first request
// still runs (a proxy sending it on to another process) waits for its answer.
import type { Ctx } from '../context.ts';
import {
  deleteKey,
  deleteKeysBefore,
  findKey,
  insertKey,
  retakeKey,
  saveAnswer,
} from '../repositories/idempotency.ts';

const KEPT_MS = 24 * 3600 * 1000;
/** A first request that has not answered within this long is taken to have died. */
const ABANDONED_MS = 30_000;
const WAIT_STEP_MS = 50;
/** How long a repeat waits for the first request's answer. */
const WAIT_MS = 10_000;

/** What a key is: a client's random value (a UUID, say), nothing that could mean more. */
export const IDEMPOTENCY_KEY = /^[A-Za-z0-9_.:-]{8,100}$/;

export interface RememberedAnswer {
  statusCode: number;
  contentType: string;
  body: string;
}

export type KeyClaim =
  | { kind: 'first' }
  | { kind: 'repeat'; answer: RememberedAnswer }
  /** The first request still runs after the wait; the client may try again later. */
  | { kind: 'busy' };

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Takes `key` for `userId` (0 for writes open without a session), or finds its answer. */
export async function claimIdempotencyKey(
  ctx: Pick<Ctx, 'db'>,
  userId: number,
  key: string,
): Promise<KeyClaim> {
  const now = Date.now();
  if (Math.random() < 0.01) await deleteKeysBefore(ctx.db, now - KEPT_MS);
  for (const end = now + WAIT_MS; ;) {
    if (await insertKey(ctx.db, userId, key, Date.now())) return { kind: 'first' };
    const row = await findKey(ctx.db, userId, key);
    if (!row) continue; // forgotten meanwhile (its first request failed): take it now
    if (row.status_code !== null)
      return row.created_at < Date.now() - KEPT_MS
        ? (await retakeKey(ctx.db, userId, key, row.created_at, Date.now()))
          ? { kind: 'first' }
          : { kind: 'busy' }
        : {
            kind: 'repeat',
            answer: {
              statusCode: row.status_code,
              contentType: row.content_type ?? 'application/json; charset=utf-8',
              body: row.body ?? '',
            },
          };
    if (
      row.created_at < Date.now() - ABANDONED_MS &&
      (await retakeKey(ctx.db, userId, key, row.created_at, Date.now()))
    )
      return { kind: 'first' };
    if (Date.now() > end) return { kind: 'busy' };
    await sleep(WAIT_STEP_MS);
  }
}

/** Keeps the answer of the first request with `key`. */
export async function rememberAnswer(
  ctx: Pick<Ctx, 'db'>,
  userId: number,
  key: string,
  answer: RememberedAnswer,
): Promise<void> {
  await saveAnswer(ctx.db, userId, key, {
    status_code: answer.statusCode,
    content_type: answer.contentType,
    body: answer.body,
  });
}

/** Lets `key` go without an answer (the write failed and may be tried again). */
export async function forgetIdempotencyKey(
  ctx: Pick<Ctx, 'db'>,
  userId: number,
  key: string,
): Promise<void> {
  await deleteKey(ctx.db, userId, key);
}
