/*
 * Lets a signed-in learner page through their conversation with support and add a message to it.
 * Both routes take the learner's id from the session, never from the body, so a request cannot
 * name someone else's conversation. Sending runs its checks first, stores the message, then reads
 * it back through the same `conversation` call that serves the listing, so both replies share one
 * message shape.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { ADMIN_ID, conversation } from '../services/chat.ts';
import {
  body,
  envelope,
  fail,
  ok,
  pagedFields,
  pageInfo,
  pageRequest,
  S,
} from '../http/envelope.ts';
import { countMessages, insertMessage } from '../repositories/chats.ts';
import { Limits, TOO_MANY_ATTEMPTS, within } from '../services/rateLimits.ts';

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
    async (request) => {
      const req = pageRequest(request.body.page, request.body.limit, 15, 100);
      const learnerId = request.user.id;
      const total = await countMessages(ctx.db, learnerId);
      const messages = await conversation(ctx, learnerId, req.limit, req.offset);
      return ok({ messages, ...pageInfo(total, req) });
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
      // The receiver arrives as form text, hence the comparison with `String(ADMIN_ID)` after
      // trimming.
      const { receiver_id: receiver, message } = request.body;
      // Learners write to the shop's support desk only.
      if (receiver.trim() !== String(ADMIN_ID))
        return fail('support_only', 'Messages can only be sent to support.');
      // Trimming is only for this test; the message is stored as typed, outer spaces included.
      if (message.trim() === '') return fail('message_missing', 'Please enter a message.');
      if (request.user.id === ADMIN_ID)
        return fail('support_answers_on_admin_page', 'Answer learners from the admin page.');
      // Asked last, so a blank or misaddressed message is turned away before the limiter is
      // involved.
      if (!(await within(ctx.db, Limits.chatMessagesPerLearner, `chat:user:${request.user.id}`)))
        return fail('too_many_attempts', TOO_MANY_ATTEMPTS);
      await insertMessage(ctx.db, request.user.id, request.user.id, message);
      // Limit 1 at offset 0 yields the message just stored only while `conversation` puts the
      // newest first.
      const [sent] = await conversation(ctx, request.user.id, 1, 0);
      return ok(sent, 'Message sent.');
    },
  );
};

export default chatRoutes;
