// The devices that hold a push stream.
import type { Ctx } from '../context.ts';
import { touchPushDevice } from '../repositories/push.ts';

/** Records that the device opened its stream now (devices long unseen are swept). */
export function deviceSeen(ctx: Ctx, deviceId: string): Promise<void> {
  return touchPushDevice(ctx.db, deviceId);
}
