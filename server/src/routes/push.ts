// Push devices: registration and the web app's event stream.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import type { FastifyRequest } from 'fastify';

import { PerAddress } from '../http/connections.ts';
import { streamHeaders } from '../http/headers.ts';
import { body, envelope, fail, ok, S } from '../http/envelope.ts';
import { clientNet, Limits, TOO_MANY_ATTEMPTS, within } from '../services/rateLimits.ts';
import { deviceSeen } from '../services/pushDevices.ts';

/** How soon a client reconnects after a stream ends. */
const RECONNECT_MS = 3000;
const SHUTDOWN_RECONNECT_MS = 500;
const TOO_MANY_STREAMS = 'Too many open notification streams from your address.';

/** The last event a reconnecting client has: `Last-Event-ID`, or the query's `last_event_id`. */
function lastEventId(headers: FastifyRequest['headers'], query: { last_event_id?: string }) {
  const raw = headers['last-event-id'] ?? query.last_event_id;
  const text = (Array.isArray(raw) ? raw[0] : raw)?.trim() ?? '';
  // Push ids are 32-bit; anything else is no id of this service's.
  const id = /^\d{1,10}$/.test(text) ? Number(text) : NaN;
  return id <= 2 ** 31 - 1 ? id : null;
}

/** Under the `/api` prefix. */
const pushRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { ctx } = app;
  const streams = new Set<(retryMs: number | null) => void>();
  const perAddress = new PerAddress(ctx.config.maxStreamsPerAddress);
  // Before the server stops accepting: streams are told to come back soon, to another process.
  app.addHook('preClose', async () => {
    for (const end of [...streams]) end(SHUTDOWN_RECONNECT_MS);
  });

  app.post(
    '/push/register',
    {
      config: { bodyKinds: ['json', 'none'] },
      schema: { body: body({}), response: envelope(S.obj({ device_id: S.str() })) },
    },
    async (request) => {
      // Unauthenticated: bounded per client address, high enough for every browser behind a
      // shared one; unused devices are pruned.
      const key = `push-register:ip:${clientNet(request.ip)}`;
      if (!(await within(ctx.db, Limits.pushDevicesPerAddress, key)))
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
        querystring: {
          type: 'object',
          properties: { last_event_id: S.str({ maxLength: 20 }) },
        },
      },
    },
    async (request, reply) => {
      const deviceId = request.params.device_id;
      if (!(await ctx.push.isWebDevice(deviceId))) {
        return reply.code(404).send(fail('unknown_device', 'Unknown device.'));
      }
      const address = clientNet(request.ip);
      if (!perAddress.take(address)) {
        return reply.code(429).send(fail('too_many_streams', TOO_MANY_STREAMS));
      }
      let released = false;
      const release = () => {
        if (released) return;
        released = true;
        perAddress.give(address);
      };
      try {
        await deviceSeen(ctx, deviceId);
      } catch (e) {
        release();
        throw e;
      }
      reply.hijack();
      const res = reply.raw;
      res.writeHead(200, {
        ...streamHeaders(request),
        'Content-Type': 'text/event-stream; charset=utf-8',
        Connection: 'keep-alive',
        'X-Accel-Buffering': 'no',
      });
      res.write(`retry: ${RECONNECT_MS}\n: connected\n\n`);

      const close = () => {
        clearInterval(heartbeat);
        clearTimeout(maxAge);
        unsubscribe();
        streams.delete(end);
        release();
      };
      /** Ends the stream; `retryMs` tells the client how soon to come back. */
      const end = (retryMs: number | null = null, event = '') => {
        if (released) return;
        close();
        if (event) res.write(`event: ${event}\ndata: {}\n\n`);
        if (retryMs !== null) res.write(`retry: ${retryMs}\n\n`);
        res.end();
      };
      const unsubscribe = ctx.push.subscribe(
        deviceId,
        lastEventId(request.headers, request.query),
        {
          send: (id, message) => res.write(`id: ${id}\ndata: ${JSON.stringify(message)}\n\n`),
          // Another stream of this device took over (a newer connection, or another tab of
          // the same browser, which shares the device id): this one is told to come back
          // only after a stream's lifetime, so that two tabs do not keep taking turns. An
          // adapter may also close on the `replaced` event.
          replaced: () => end(ctx.config.pushStreamMaxAgeMs, 'replaced'),
        },
      );
      const heartbeat = setInterval(() => res.write(': ping\n\n'), ctx.config.pushHeartbeatMs);
      // Streams are renewed now and then, so none holds its connection for ever; the spread
      // keeps many streams opened together from coming back together.
      const age = ctx.config.pushStreamMaxAgeMs * (0.9 + Math.random() * 0.1);
      const maxAge = setTimeout(() => end(RECONNECT_MS), age);
      streams.add(end);
      request.raw.on('close', close);
      res.on('error', close);
    },
  );
};

export default pushRoutes;
