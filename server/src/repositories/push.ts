// Push devices (the delivery queue itself lives in services/push.ts).
import type { ExpressionBuilder, Insertable, Selectable } from 'kysely';

import type { DB, PushesTable } from '../db/schema.ts';
import type { Executor } from './executor.ts';

/**
 * Whether a push may go to its device: the session it was addressed to is still open and
 * still names the device. A browser passed on to another learner (a logout, a sign-in as
 * someone else) so never gets the previous learner's pushes, old or new, nor a later session's
 * of the same learner the pushes of one before it.
 */
function forDeviceHolder(eb: ExpressionBuilder<DB, 'pushes'>) {
  return eb.exists(
    eb
      .selectFrom('sessions')
      .select('sessions.id')
      .whereRef('sessions.id', '=', 'pushes.session_id')
      .whereRef('sessions.device_id', '=', 'pushes.device_id')
      .where('sessions.ended_at', 'is', null),
  );
}

/** Marks a push device as seen now. */
export async function touchPushDevice(db: Executor, deviceId: string, now = Date.now()) {
  await db
    .updateTable('push_devices')
    .set({ last_seen_at: now })
    .where('device_id', '=', deviceId)
    .execute();
}

export async function insertPushDevice(db: Executor, deviceId: string, now: number) {
  await db
    .insertInto('push_devices')
    .values({ device_id: deviceId, created_at: now, last_seen_at: now })
    .execute();
}

export async function pushDeviceExists(db: Executor, deviceId: string): Promise<boolean> {
  const row = await db
    .selectFrom('push_devices')
    .select('device_id')
    .where('device_id', '=', deviceId)
    .executeTakeFirst();
  return row !== undefined;
}

/** Deletes devices not seen since `seenBefore` that no open session names, with their pushes. */
export async function deleteStaleDevices(db: Executor, seenBefore: number): Promise<void> {
  const stale = (trx: Executor) =>
    trx
      .selectFrom('push_devices')
      .select('device_id')
      .where('last_seen_at', '<', seenBefore)
      .where(({ not, exists, selectFrom }) =>
        not(
          exists(
            selectFrom('sessions')
              .select('sessions.id')
              .whereRef('sessions.device_id', '=', 'push_devices.device_id')
              .where('sessions.ended_at', 'is', null),
          ),
        ),
      );
  await db.transaction().execute(async (trx) => {
    await trx.deleteFrom('pushes').where('device_id', 'in', stale(trx)).execute();
    await trx.deleteFrom('push_devices').where('device_id', 'in', stale(trx)).execute();
  });
}

/** Queues a push; its id. */
export async function insertPush(db: Executor, push: Insertable<PushesTable>): Promise<number> {
  const row = await db.insertInto('pushes').values(push).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

export function findPush(db: Executor, id: number) {
  return db
    .selectFrom('pushes')
    .select(['device_id', 'payload', 'delivered_at'])
    .where('id', '=', id)
    .executeTakeFirst();
}

/**
 * A device's pushes to send when its stream opens, oldest first: the undelivered ones, and
 * with `after` (the last event the client has) every later one; only those of its learner.
 */
export function listForDevice(
  db: Executor,
  deviceId: string,
  after: number | null,
  limit: number,
): Promise<Selectable<PushesTable>[]> {
  return db
    .selectFrom('pushes')
    .selectAll()
    .where('device_id', '=', deviceId)
    .where((eb) =>
      after === null
        ? eb('delivered_at', 'is', null)
        : eb.or([eb('delivered_at', 'is', null), eb('id', '>', after)]),
    )
    .where(forDeviceHolder)
    .orderBy('id')
    .limit(limit)
    .execute();
}

/** Deletes pushes delivered before `deliveredBefore` or created before `createdBefore`. */
export async function deleteOldPushes(
  db: Executor,
  deliveredBefore: number,
  createdBefore: number,
): Promise<void> {
  await db
    .deleteFrom('pushes')
    .where((eb) =>
      eb.or([eb('delivered_at', '<', deliveredBefore), eb('created_at', '<', createdBefore)]),
    )
    .execute();
}

/** Undelivered pushes of these devices for their learners, oldest first. */
export function listUndelivered(
  db: Executor,
  deviceIds: string[],
  limit: number,
): Promise<Selectable<PushesTable>[]> {
  return db
    .selectFrom('pushes')
    .selectAll()
    .where('device_id', 'in', deviceIds)
    .where('delivered_at', 'is', null)
    .where(forDeviceHolder)
    .orderBy('id')
    .limit(limit)
    .execute();
}

/**
 * Marks the push delivered; false when another process claimed it first, or when its device
 * no longer belongs to its learner.
 */
export async function claimPush(db: Executor, id: number, now: number): Promise<boolean> {
  const claimed = await db
    .updateTable('pushes')
    .set({ delivered_at: now })
    .where('id', '=', id)
    .where('delivered_at', 'is', null)
    .where(forDeviceHolder)
    .executeTakeFirst();
  return Number(claimed.numUpdatedRows) === 1;
}
