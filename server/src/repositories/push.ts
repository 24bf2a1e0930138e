// Push devices (the delivery queue itself lives in push.ts).
import type { Executor } from './executor.ts';

/** Marks a push device as seen now. */
export async function touchPushDevice(db: Executor, deviceId: string, now = Date.now()) {
  await db
    .updateTable('push_devices')
    .set({ last_seen_at: now })
    .where('device_id', '=', deviceId)
    .execute();
}
