// The sessions read lately, which the context holds: kept apart from the session rules so that
// the context's type needs none of them.
import type { Selectable } from 'kysely';

import type { Notices } from '../db/notify.ts';
import type { UsersTable } from '../db/schema.ts';
import { Recent } from '../lib/cache.ts';
import type { SessionRow } from '../repositories/sessions.ts';

export type User = Selectable<UsersTable>;

/** A session as it is kept: its learner split off once, when it is read. */
export interface KeptSession {
  user: User;
  sessionId: number;
  createdAt: number;
  lastSeen: number | null;
  endedAt: number | null;
  endedReason: string | null;
}

export function keptSession(row: SessionRow): KeptSession {
  const {
    session_id: sessionId,
    session_created_at: createdAt,
    last_seen_at: lastSeen,
    ended_at: endedAt,
    ended_reason: endedReason,
    ...user
  } = row;
  return { user, sessionId, createdAt, lastSeen, endedAt, endedReason };
}

/**
 * Sessions read within the last second, by token hash: the requests of one screen read the
 * session once. Entries of a learner go at once when the learner's sessions or account change
 * (the sessions notice their writes send), in every process on PostgreSQL; with several processes on SQLite another
 * process's change shows within the second. On PostgreSQL nothing is kept while the notices
 * from other processes do not arrive.
 */
export function newSessionCache(isPg: boolean, notices: Notices): Recent<string, KeptSession> {
  return new Recent<string, KeptSession>({
    maxAgeMs: 1000,
    capacity: 10_000,
    groupOf: (kept) => kept.user.id,
    enabled: () => !isPg || notices.live,
  });
}
