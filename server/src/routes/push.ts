// Push devices: registration and the web app's event stream.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { body, envelope, fail, ok, S } from '../http/envelope.ts';
import { hit, TOO_MANY_ATTEMPTS } from '../services/rateLimits.ts';
import { touchPushDevice } from '../repositories/push.ts';

const PUSH_REGISTRATIONS_PER_HOUR = 60;

/** Under the `/api` prefix. */
const pushRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { ctx } = app;
  const streams = new Set<() => void>();
  app.addHook('onClose', async () => {
    for (const end of streams) end();
  });

  app.post(
    '/push/register',
    {
      config: { bodyKinds: ['json', 'none'] },
      schema: { body: body({}), response: envelope(S.obj({ device_id: S.str() })) },
    },
    async (request) => {
      // Unauthenticated: bounded per client address.
      if (
        !(await hit(
          ctx.db,
          `push-register:ip:${request.ip}`,
          PUSH_REGISTRATIONS_PER_HOUR,
          3600_000,
        ))
      )
        return fail('too_many_attempts', TOO_MANY_ATTEMPTS);
      return ok({ device_id: await ctx.push.registerDevice() });
    },
  );

  app.get(
    '/push/events/:device_id',
    {
      schema: {
        params: {
          type: 'object',
          properties: { device_id: S.str({ maxLength: 64 }) },
          required: ['device_id'],
        },
      },
    },
    async (request, reply) => {
      const deviceId = request.params.device_id;
      if (!(await ctx.push.isWebDevice(deviceId))) {
        return reply.code(404).send(fail('unknown_device', 'Unknown device.'));
      }
      await touchPushDevice(ctx.db, deviceId);
      reply.hijack();
      const res = reply.raw;
      res.writeHead(200, {
        'Content-Type': 'text/event-stream; charset=utf-8',
        'Cache-Control': 'no-cache, no-transform',
        Connection: 'keep-alive',
        'X-Accel-Buffering': 'no',
      });
      res.write('retry: 3000\n: connected\n\n');
      const unsubscribe = ctx.push.subscribe(deviceId, (id, message) => {
        res.write(`id: ${id}\ndata: ${JSON.stringify(message)}\n\n`);
      });
      const heartbeat = setInterval(() => res.write(': ping\n\n'), 15_000);
      const close = () => {
        clearInterval(heartbeat);
        unsubscribe();
        streams.delete(end);
      };
      const end = () => {
        close();
        res.end();
      };
      streams.add(end);
      request.raw.on('close', close);
      res.on('error', close);
    },
  );
};

export default pushRoutes;
