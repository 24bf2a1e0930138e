import type { FastifyInstance } from 'fastify';

import { requireUser } from '../auth.ts';
import { ADMIN_ID, conversation } from '../chat.ts';
import type { Ctx } from '../context.ts';
import { body, envelope, fail, ok, pagedFields, pageInfo, pageRequest, S } from '../http.ts';
import { hit, TOO_MANY_ATTEMPTS } from '../ratelimit.ts';
import { countMessages, insertMessage, touchPushDevice } from '../repositories/chats.ts';

const PUSH_REGISTRATIONS_PER_HOUR = 60;

const chatMessage = S.obj({
  _id: S.int(),
  text: S.str(),
  createdAt: S.str(),
  user: S.obj({ _id: S.int(), name: S.str(), avatar: S.str() }),
});

export function registerChatRoutes(app: FastifyInstance, ctx: Ctx): void {
  const auth = requireUser(ctx);
  const streams = new Set<() => void>();
  app.addHook('onClose', async () => {
    for (const end of streams) end();
  });

  app.post<{ Body: { page?: number | string; limit?: number | string } }>(
    '/api/chats/converstion',
    {
      onRequest: auth,
      schema: {
        body: body({ page: S.intOrText(), limit: S.intOrText() }),
        response: envelope(S.obj({ messages: S.arr(chatMessage), ...pagedFields })),
      },
    },
    async (request) => {
      const req = pageRequest(request.body.page, request.body.limit, 15, 100);
      const learnerId = request.user.id;
      const total = await countMessages(ctx.db, learnerId);
      const messages = await conversation(ctx, learnerId, req.limit, req.offset);
      return ok({ messages, ...pageInfo(total, req) });
    },
  );

  app.post<{ Body: { receiver_id: string; message: string } }>(
    '/api/chats/send',
    {
      onRequest: auth,
      config: { bodyKinds: ['multipart'] },
      schema: {
        body: body({ receiver_id: S.str({ maxLength: 20 }), message: S.str({ maxLength: 4000 }) }, [
          'receiver_id',
          'message',
        ]),
        response: envelope(chatMessage),
      },
    },
    async (request) => {
      const { receiver_id: receiver, message } = request.body;
      // Learners write to the shop's support desk only.
      if (receiver.trim() !== String(ADMIN_ID))
        return fail('Messages can only be sent to support.');
      if (message.trim() === '') return fail('Please enter a message.');
      if (request.user.id === ADMIN_ID) return fail('Answer learners from the admin page.');
      await insertMessage(ctx.db, request.user.id, request.user.id, message);
      const [sent] = await conversation(ctx, request.user.id, 1, 0);
      return ok(sent, 'Message sent.');
    },
  );

  app.post(
    '/api/push/register',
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
        return fail(TOO_MANY_ATTEMPTS);
      return ok({ device_id: await ctx.push.registerDevice() });
    },
  );

  app.get<{ Params: { device_id: string } }>(
    '/api/push/events/:device_id',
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
        return reply.code(404).send({ status: false, message: 'Unknown device.' });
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
}
