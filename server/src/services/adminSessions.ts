// The admin page's sessions as rows of `admin_sessions`, in the form the session plugin asks of
// a store (callbacks), so that every process sees a session and its end at once.
import type { Db } from '../db/schema.ts';
import { sha256 } from '../lib/crypto.ts';
import {
  deleteAdminSession,
  findAdminSession,
  putAdminSession,
  replaceAdminSession,
} from '../repositories/operators.ts';

/** A session lasts this long from its sign-in, whatever happens in between. */
export const SESSION_MS = 8 * 3600 * 1000;

type Stored = { operatorId?: number; signedInAt?: number };
type Callback = (err?: unknown) => void;

/** Where the session plugin keeps a session's generation, which a sign-in renews. */
const METADATA = '__fastifySessionMetadata';
const generationOf = (data: Record<string, unknown>, id: string): string =>
  (data[METADATA] as { generation?: string } | undefined)?.generation ?? id;

/**
 * Sessions as rows of `admin_sessions`, keyed by the hash of their id. The data keeps the
 * session's generation, so that a cookie from before a sign-in no longer opens it.
 */
export function adminSessionStore(db: Db) {
  const row = (id: string, data: Stored & Record<string, unknown>) =>
    data.operatorId === undefined
      ? null
      : {
          token_hash: sha256(id),
          operator_id: data.operatorId,
          expires_at: (data.signedInAt ?? Date.now()) + SESSION_MS,
          data: JSON.stringify({ ...data, [METADATA]: { generation: generationOf(data, id) } }),
        };
  const missing = () => Object.assign(new Error('The session is gone.'), { code: 'ENOENT' });
  return {
    set(id: string, data: Stored & Record<string, unknown>, callback: Callback) {
      const r = row(id, data);
      // Only a signed-in session is worth a row.
      if (!r) return callback();
      putAdminSession(db, r).then(() => callback(), callback);
    },
    compareAndSet(
      id: string,
      generation: string,
      data: Stored & Record<string, unknown>,
      callback: Callback,
    ) {
      const r = row(id, data);
      if (!r) return callback();
      findAdminSession(db, r.token_hash)
        .then(async (stored) => {
          if (
            !stored ||
            generationOf(JSON.parse(stored.data) as Record<string, unknown>, id) !== generation
          )
            return false;
          return replaceAdminSession(db, r, stored.data);
        })
        .then((done) => callback(done ? undefined : missing()), callback);
    },
    get(id: string, callback: (err: unknown, result?: Stored | null) => void) {
      findAdminSession(db, sha256(id)).then(
        (r) =>
          callback(null, r && r.expires_at > Date.now() ? (JSON.parse(r.data) as Stored) : null),
        (err: unknown) => callback(err),
      );
    },
    destroy(id: string, callback: Callback) {
      deleteAdminSession(db, sha256(id)).then(() => callback(), callback);
    },
  };
}
