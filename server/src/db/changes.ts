// What the service keeps in memory (sessions, course pages, lists, learners' marks) is dropped
// where the rows change: a repository that writes what a cache keeps sends the notice below in
// the same function, so that no caller can forget it. The notice travels with the database
// handle the repository already takes: on the service's handle it drops this process's copies
// and tells the other processes at once; inside `inTransaction` the other processes hear it at
// the commit (PostgreSQL delivers a NOTIFY only then, and never for a rolled-back transaction),
// and this process drops its copies once the commit is done, so that no read in between keeps
// the old rows.
import type { Kysely, Transaction } from 'kysely';

import type { DB } from './schema.ts';

type Executor = Kysely<DB> | Transaction<DB>;

/** The channels on which processes tell each other what changed. */
export const Channels = {
  /** A course changed (its id; 0: home's showcases and every list; `*`: every course). */
  courses: 'courses',
  /** A learner's purchases or favourites changed (the learner's id). */
  marks: 'marks',
  /** A learner's sessions or account changed (the learner's id). */
  sessions: 'sessions',
  /** A learner's support conversation got or lost a message (the learner's id). */
  chats: 'chats',
} as const;

export type Channel = (typeof Channels)[keyof typeof Channels];

/** Where a service process takes the notices sent on its database handle. */
export interface ChangeSink {
  /** Drops this process's copies of what changed. */
  forget(channel: Channel, payload: string): void;
  /** Tells the other processes, on `db`: inside a transaction, at its commit. */
  tellOthers(db: Executor, channel: Channel, payload: string): Promise<void>;
}

const sinks = new WeakMap<Kysely<DB>, ChangeSink[]>();
const open = new WeakMap<Transaction<DB>, { sinks: ChangeSink[]; changes: Map<string, Channel> }>();

/**
 * Sends the notices of writes on `db` to `sink` (one per service built on the handle); the
 * function returned stops it.
 */
export function sendChangesTo(db: Kysely<DB>, sink: ChangeSink): () => void {
  sinks.set(db, [...(sinks.get(db) ?? []), sink]);
  return () =>
    sinks.set(
      db,
      (sinks.get(db) ?? []).filter((s) => s !== sink),
    );
}

/**
 * Runs `work` in one transaction whose notices go out with its commit. Every transaction that
 * writes opens here: a write that sends a notice inside any other transaction throws.
 */
export async function inTransaction<T>(
  db: Kysely<DB>,
  work: (trx: Transaction<DB>) => Promise<T>,
): Promise<T> {
  const here = { sinks: sinks.get(db) ?? [], changes: new Map<string, Channel>() };
  const result = await db.transaction().execute(async (trx) => {
    open.set(trx, here);
    const value = await work(trx);
    for (const [payload, channel] of pending(here.changes))
      for (const sink of here.sinks) await sink.tellOthers(trx, channel, payload);
    return value;
  });
  for (const [payload, channel] of pending(here.changes))
    for (const sink of here.sinks) sink.forget(channel, payload);
  return result;
}

/** The notices a transaction collected, as [payload, channel]; a catalogue-wide one covers every course. */
function pending(changes: Map<string, Channel>): [string, Channel][] {
  const all = changes.has(key(Channels.courses, '*'));
  return [...changes]
    .filter(([k, channel]) => !all || channel !== Channels.courses || k === key(channel, '*'))
    .map(([k, channel]) => [k.slice(channel.length + 1), channel]);
}

function key(channel: Channel, payload: string): string {
  return `${channel} ${payload}`;
}

async function changed(db: Executor, channel: Channel, payload: string): Promise<void> {
  if (db.isTransaction) {
    const trx = open.get(db as Transaction<DB>);
    if (!trx) throw new Error('A write that changes kept rows must run inside inTransaction.');
    trx.changes.set(key(channel, payload), channel);
    return;
  }
  for (const sink of sinks.get(db as Kysely<DB>) ?? []) {
    sink.forget(channel, payload);
    await sink.tellOthers(db, channel, payload);
  }
}

/** The course's page, its reviews and every list and learner's marks that show it. */
export function courseChanged(db: Executor, courseId: number): Promise<void> {
  return changed(db, Channels.courses, String(courseId));
}

/** Home's categories, offers and videos, and every list (no course has the id 0). */
export function showcaseChanged(db: Executor): Promise<void> {
  return changed(db, Channels.courses, '0');
}

/** Every course at once (an import, many courses unpublished). */
export function catalogueChanged(db: Executor): Promise<void> {
  return changed(db, Channels.courses, '*');
}

/** The learner's purchases or favourites. */
export function marksChanged(db: Executor, userId: number): Promise<void> {
  return changed(db, Channels.marks, String(userId));
}

/** The learner's sessions or account row (which every kept session carries). */
export function sessionsChanged(db: Executor, userId: number): Promise<void> {
  return changed(db, Channels.sessions, String(userId));
}

/** The learner's support conversation. */
export function conversationChanged(db: Executor, learnerId: number): Promise<void> {
  return changed(db, Channels.chats, String(learnerId));
}
