// Support conversations: one per learner, with the shop's support desk.
import type { Kysely, Selectable } from 'kysely';

import { conversationChanged } from '../db/changes.ts';
import { compiledOnce } from '../db/compiledOnce.ts';
import type { DB, MessagesTable, UsersTable } from '../db/schema.ts';
import type { Executor } from './executor.ts';

export type Message = Selectable<MessagesTable>;
/** A message with its sender's name and picture, and the size of its whole conversation. */
export type MessageRow = Pick<Message, 'id' | 'text' | 'created_at' | 'sender_id'> &
  Pick<Selectable<UsersTable>, 'first_name' | 'last_name' | 'profile_photo'> & {
    total: number | string | null;
  };

const conversationQuery = compiledOnce(
  (db: Kysely<DB>, learnerId: number, limit: number, offset: number) =>
    db
      .selectFrom('messages')
      .innerJoin('users', 'users.id', 'messages.sender_id')
      .select([
        'messages.id',
        'messages.text',
        'messages.created_at',
        'messages.sender_id',
        'users.first_name',
        'users.last_name',
        'users.profile_photo',
      ])
      // The count kept by triggers rides on every row: a page is one round trip.
      .select((eb) =>
        eb
          .selectFrom('message_counts')
          .select('message_counts.n')
          .where('message_counts.learner_id', '=', learnerId)
          .as('total'),
      )
      .where('messages.learner_id', '=', learnerId)
      .orderBy('messages.id', 'desc')
      .limit(limit)
      .offset(offset),
);

/** One conversation's messages, newest first, each with the conversation's size. */
export function listConversation(
  db: Executor,
  learnerId: number,
  limit: number,
  offset: number,
): Promise<MessageRow[]> {
  return conversationQuery(db, learnerId, limit, offset);
}

/** The newest messages of one conversation without sender details, newest first. */
export function listMessages(db: Executor, learnerId: number, limit: number): Promise<Message[]> {
  return db
    .selectFrom('messages')
    .selectAll()
    .where('learner_id', '=', learnerId)
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
}

/** The size of the learner's conversation, from the count kept by triggers on `messages`. */
export async function countMessages(db: Executor, learnerId: number): Promise<number> {
  const [row] = await messageCountQuery(db, learnerId);
  return Number(row?.n ?? 0);
}

const messageCountQuery = compiledOnce((db: Kysely<DB>, learnerId: number) =>
  db.selectFrom('message_counts').select('n').where('learner_id', '=', learnerId),
);

export async function insertMessage(
  db: Executor,
  learnerId: number,
  senderId: number,
  text: string,
  now = Date.now(),
): Promise<number> {
  const row = await db
    .insertInto('messages')
    .values({ learner_id: learnerId, sender_id: senderId, text, created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  await conversationChanged(db, learnerId);
  return row.id;
}

/** Every conversation with its learner, message count and newest message, newest first. */
export async function listConversations(db: Executor) {
  const rows = await db
    .selectFrom('messages')
    .innerJoin('users', 'users.id', 'messages.learner_id')
    .select((eb) => [
      'users.id',
      'users.email',
      'users.first_name',
      'users.last_name',
      eb.fn.count<number>('messages.id').as('n'),
      eb.fn.max('messages.id').as('last_id'),
    ])
    .groupBy(['users.id', 'users.email', 'users.first_name', 'users.last_name'])
    .orderBy('last_id', 'desc')
    .execute();
  const lastIds = rows.map((r) => Number(r.last_id));
  const last = lastIds.length
    ? await db
        .selectFrom('messages')
        .select(['id', 'sender_id', 'text'])
        .where('id', 'in', lastIds)
        .execute()
    : [];
  return rows.map((r) => ({
    ...r,
    n: Number(r.n),
    last: last.find((l) => l.id === Number(r.last_id)),
  }));
}
