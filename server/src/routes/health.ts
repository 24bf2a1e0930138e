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

  // Ready for traffic: started (migrations done), not stopping, and the database answers.
  app.get('/readyz', quiet, async (_request, reply) => {
    reply.header('Cache-Control', 'no-store');
    if (ctx.lifecycle.phase !== 'ready')
      return reply.code(503).send({ status: ctx.lifecycle.phase });
    try {
      await sql`select 1`.execute(ctx.db);
    } catch {
      return reply.code(503).send({ status: 'database unavailable' });
    }
    return reply.send({ status: 'ready' });
  });
};

export default healthRoutes;
