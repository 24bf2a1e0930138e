// Operator accounts of the admin page, the devices they signed in from, their sessions and
// the audit log of what they changed.
import type { Insertable, Selectable } from 'kysely';

import type { AdminSessionsTable, AuditLogTable, OperatorsTable } from '../db/schema.ts';
import type { Executor } from './executor.ts';

/**
 * Runs single queries on the executor it is handed and keeps no state of its own, so what must
 * happen together is up to the caller. Password, disabling and session changes are separate calls:
 * changing an operator's row leaves that operator's sessions in place until deleteOperatorSessions
 * runs. Sessions are looked up by token hash, written by an upsert or swapped only if their data
 * is unchanged. Audit entries are likewise written by a call of their own, not by the functions
 * that make the changes.
 */
export type Operator = Selectable<OperatorsTable>;
export type AuditEntry = Selectable<AuditLogTable>;

export function findOperatorById(db: Executor, id: number): Promise<Operator | undefined> {
  return db.selectFrom('operators').selectAll().where('id', '=', id).executeTakeFirst();
}

/** `email` as stored: trimmed and lower-case. */
export function findOperatorByEmail(db: Executor, email: string): Promise<Operator | undefined> {
  return db.selectFrom('operators').selectAll().where('email', '=', email).executeTakeFirst();
}

export function listOperators(db: Executor): Promise<Operator[]> {
  return db.selectFrom('operators').selectAll().orderBy('id').execute();
}

export async function insertOperator(
  db: Executor,
  operator: Insertable<OperatorsTable>,
): Promise<number> {
  const row = await db
    .insertInto('operators')
    .values(operator)
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export async function setOperatorPassword(
  db: Executor,
  id: number,
  passwordHash: string,
  now = Date.now(),
): Promise<void> {
  await db
    .updateTable('operators')
    .set({ password_hash: passwordHash, password_changed_at: now })
    .where('id', '=', id)
    .execute();
}

export async function setOperatorDisabled(
  db: Executor,
  id: number,
  disabled: boolean,
): Promise<void> {
  // The flag is stored as 0 or 1, and countEnabledOperators counts the rows holding 0. An id that
  // matches no operator changes nothing and raises no error.
  await db
    .updateTable('operators')
    .set({ disabled: disabled ? 1 : 0 })
    .where('id', '=', id)
    .execute();
}

export function countEnabledOperators(db: Executor): Promise<number> {
  return db
    .selectFrom('operators')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('disabled', '=', 0)
    .executeTakeFirstOrThrow()
    .then((r) => Number(r.n));
}

export async function isKnownDevice(
  db: Executor,
  operatorId: number,
  deviceHash: string,
): Promise<boolean> {
  const row = await db
    .selectFrom('operator_devices')
    .select('operator_id')
    .where('operator_id', '=', operatorId)
    .where('device_hash', '=', deviceHash)
    .executeTakeFirst();
  return row !== undefined;
}

export async function rememberDevice(
  db: Executor,
  operatorId: number,
  deviceHash: string,
  now = Date.now(),
): Promise<void> {
  // A device already known only gets a newer last_seen_at. The conflict target needs a unique key
  // over both columns, so the same device hash can be remembered for two operators.
  await db
    .insertInto('operator_devices')
    .values({ operator_id: operatorId, device_hash: deviceHash, last_seen_at: now })
    .onConflict((oc) =>
      oc.columns(['operator_id', 'device_hash']).doUpdateSet({ last_seen_at: now }),
    )
    .execute();
}

export type AdminSessionRow = Selectable<AdminSessionsTable>;

export function findAdminSession(
  db: Executor,
  tokenHash: string,
): Promise<AdminSessionRow | undefined> {
  // Expiry is not checked here: a row past its expires_at is still returned until putAdminSession
  // clears it, so callers must compare the time themselves.
  return db
    .selectFrom('admin_sessions')
    .selectAll()
    .where('token_hash', '=', tokenHash)
    .executeTakeFirst();
}

/** Writes a session, clearing the expired ones on the way. */
export async function putAdminSession(
  db: Executor,
  row: AdminSessionRow,
  now = Date.now(),
): Promise<void> {
  // The comparison is strict: with now at 1000, a session expiring at 999 goes and one expiring at
  // 1000 stays.
  await db.deleteFrom('admin_sessions').where('expires_at', '<', now).execute();
  await db
    .insertInto('admin_sessions')
    .values(row)
    .onConflict((oc) =>
      oc.column('token_hash').doUpdateSet({
        operator_id: row.operator_id,
        expires_at: row.expires_at,
        data: row.data,
      }),
    )
    .execute();
}

/** Replaces a session's data only while it still holds `was`; whether it did. */
export async function replaceAdminSession(
  db: Executor,
  row: AdminSessionRow,
  was: string,
): Promise<boolean> {
  // The check and the write are one statement, so two requests that both read the same data can't
  // overwrite each other: once the first has stored different data, the second matches no row and
  // gets false.
  const result = await db
    .updateTable('admin_sessions')
    .set({ data: row.data, expires_at: row.expires_at, operator_id: row.operator_id })
    .where('token_hash', '=', row.token_hash)
    .where('data', '=', was)
    .executeTakeFirst();
  // Kysely reports the row count as a bigint, which never strictly equals the number 1 without the
  // conversion.
  return Number(result.numUpdatedRows) === 1;
}

export async function deleteAdminSession(db: Executor, tokenHash: string): Promise<void> {
  await db.deleteFrom('admin_sessions').where('token_hash', '=', tokenHash).execute();
}

/** Ends an operator's sessions, all but `keep` (a token hash) when given. */
export async function deleteOperatorSessions(
  db: Executor,
  operatorId: number,
  keep = '',
): Promise<void> {
  await db
    .deleteFrom('admin_sessions')
    .where('operator_id', '=', operatorId)
    .where('token_hash', '!=', keep)
    .execute();
}

export async function insertAuditEntry(
  db: Executor,
  entry: Insertable<AuditLogTable>,
): Promise<void> {
  await db.insertInto('audit_log').values(entry).execute();
}

/** The newest entries first, `limit` of them from before entry `beforeId` when given. */
export function listAuditEntries(
  db: Executor,
  limit: number,
  beforeId?: number,
): Promise<AuditEntry[]> {
  let query = db.selectFrom('audit_log').selectAll();
  // The bound is exclusive, so the last id of one page fetches the next: with entries 1 to 5 and a
  // limit of 2, the first page is 5 and 4, and beforeId 4 gives 3 and 2.
  if (beforeId !== undefined) query = query.where('id', '<', beforeId);
  return query.orderBy('id', 'desc').limit(limit).execute();
}
