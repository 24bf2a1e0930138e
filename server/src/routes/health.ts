// Health checks for a proxy or an orchestrator: cheap, and silent in the log at info level.
import type { FastifyPluginAsync } from 'fastify';
import { sql } from 'kysely';

const healthRoutes: FastifyPluginAsync = async (app) => {
  const { ctx } = app;
  const quiet = { logLevel: 'warn' } as const;

  // The process is up and its event loop turns; no database call.
  app.get('/healthz', quiet, async (_request, reply) => {
    return reply.header('Cache-Control', 'no-store').send({ status: 'ok' });
  });

  /** True once the database answered within the time limit. */
  async function databaseAnswers(): Promise<boolean> {
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<boolean>((resolve) => {
      timer = setTimeout(() => resolve(false), ctx.config.readyTimeoutMs);
    });
    const answered = sql`select 1`.execute(ctx.db).then(
      () => true,
      () => false,
    );
    try {
      return await Promise.race([answered, late]);
    } finally {
      clearTimeout(timer);
    }
  }

  // Ready for traffic: started (migrations done), not stopping, the database answers, and on
  // PostgreSQL the change notices are live (without them the caches and pushes lag).
  app.get('/readyz', quiet, async (_request, reply) => {
    reply.header('Cache-Control', 'no-store');
    if (ctx.lifecycle.phase !== 'ready')
      return reply.code(503).send({ status: ctx.lifecycle.phase });
    if (!(await databaseAnswers()) || (ctx.isPg && !ctx.notices.live))
      return reply.code(503).send({ status: 'database unavailable' });
    return reply.send({ status: 'ready' });
  });
};

export default healthRoutes;
