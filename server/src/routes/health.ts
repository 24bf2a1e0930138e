// Health checks for a proxy or an orchestrator: cheap, and silent in the log at info level.
import type { FastifyPluginAsync } from 'fastify';

import { databaseAnswers } from '../services/health.ts';

const healthRoutes: FastifyPluginAsync = async (app) => {
  const { ctx } = app;
  const quiet = { logLevel: 'warn' } as const;

  // The process is up and its event loop turns; no database call.
  app.get('/healthz', quiet, async (_request, reply) => {
    return reply.header('Cache-Control', 'no-store').send({ status: 'ok' });
  });

  // Ready for traffic: started (migrations done), not stopping, the database answers, and on
  // PostgreSQL the change notices are live (without them the caches and pushes lag).
  app.get('/readyz', quiet, async (_request, reply) => {
    reply.header('Cache-Control', 'no-store');
    if (ctx.lifecycle.phase !== 'ready')
      return reply.code(503).send({ status: ctx.lifecycle.phase });
    if (!(await databaseAnswers(ctx)) || (ctx.isPg && !ctx.notices.live))
      return reply.code(503).send({ status: 'database unavailable' });
    return reply.send({ status: 'ready' });
  });
};

export default healthRoutes;
