/*
 * Lets a learner read the support conversation page by page and send a message into it. Both
 * handlers take the learner's id from the session, not from the body. Reading returns JSON text
 * written through a callback and sent by sendJson, while sending returns an envelope object built
 * by answer. The two share one message shape.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { conversationReply, sendToSupport } from '../services/chat.ts';
import {
  body,
  answer,
  envelope,
  ok,
  pagedFields,
  pageInfo,
  pageRequest,
  S,
  sendJson,
  serialized,
} from '../http/envelope.ts';

/**
 * Used for the listed messages and for the one just sent, so a client can add the sent message to
 * its list without converting it.
 */
const chatMessage = S.obj({
  _id: S.int(),
  text: S.str(),
  createdAt: S.str(),
  user: S.obj({ _id: S.int(), name: S.str(), avatar: S.str() }),
});

/** Under the `/api` prefix. */
const chatRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { ctx } = app;

  app.post(
    '/chats/converstion',
    {
      schema: {
        body: body({ page: S.intOrText(), limit: S.intOrText() }),
        response: envelope(S.obj({ messages: S.arr(chatMessage), ...pagedFields })),
      },
    },
    async (request, reply) => {
      const req = pageRequest(request.body.page, request.body.limit, 15, 100);
      const json = await conversationReply(ctx, request.user.id, req, ({ messages, total }) =>
        serialized(reply, ok({ messages, ...pageInfo(total, req) })),
      );
      return sendJson(reply, json);
    },
  );

  app.post(
    '/chats/send',
    {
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
      // The receiver is the client's text and may be refused by the service; answer turns either
      // outcome into the envelope.
      const outcome = await sendToSupport(ctx, request.user.id, receiver, message);
      return answer(outcome, (sent) => sent, 'Message sent.');
    },
  );
};

export default chatRoutes;
