// Whether the service can serve: the database answers in time.
import type { Ctx } from '../context.ts';
import { ping } from '../repositories/health.ts';

/** True once the database answered within the time limit. */
export async function databaseAnswers(ctx: Ctx): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => resolve(false), ctx.config.readyTimeoutMs);
  });
  const answered = ping(ctx.db).then(
    () => true,
    () => false,
  );
  try {
    return await Promise.race([answered, late]);
  } finally {
    clearTimeout(timer);
  }
}
