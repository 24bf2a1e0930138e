// Support answers, purchase grants, course notifications and the mail outbox.
import { readdir, readFile } from 'node:fs/promises';

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { idOf } from '../../http/envelope.ts';
import { safeJoin } from '../../services/files.ts';
import { maskCodes } from '../../services/outbox.ts';
import {
  answerLearner,
  conversation,
  conversations,
  courseTitles,
  grantCourse,
  notifyLearner,
} from '../../services/support.ts';
import { form, type FormBody, type Notice, oncePerKey, render, text } from './form.ts';

/**
 * Sets up the operator's support pages. Values from the forms go through text() or idOf() before a
 * service sees them, and the services that write also receive request.operator as the one acting.
 */
const supportRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { ctx } = app;

  app.get('/admin', async (request, reply) =>
    render(request, reply, 'conversations', { rows: await conversations(ctx) }),
  );

  app.get<{ Params: { id: string } }>('/admin/conversations/:id', async (request, reply) => {
    // A null from idOf is looked up as learner 0, so a malformed id needs no branch of its own: if
    // nothing is found, it ends in the 404 below.
    const found = await conversation(ctx, idOf(request.params.id) ?? 0);
    if (!found) return render(request, reply.code(404), 'notFound', { text: 'No such learner.' });
    return render(request, reply, 'conversation', found);
  });

  const answerForm = form('text');
  app.post('/admin/conversations/:id', answerForm, async (request, reply) => {
    const body: FormBody<typeof answerForm> = request.body;
    const learnerId = idOf((request.params as { id: string }).id);
    await answerLearner(ctx, request.operator, learnerId ?? 0, text(body.text));
    // Status 303 makes the browser fetch the conversation with a GET, so reloading the page does
    // not post the answer again.
    return reply.redirect(`/admin/conversations/${learnerId ?? 0}`, 303);
  });

  // Shared by the plain view and both forms. The course titles are read anew on each call, and the
  // notice is left out when nothing was submitted.
  const shopPage = async (
    request: Parameters<typeof render>[0],
    reply: Parameters<typeof render>[1],
    notice?: Notice,
  ) => render(request, reply, 'shop', { courses: await courseTitles(ctx) }, notice);

  app.get('/admin/shop', (request, reply) => shopPage(request, reply));

  const grantForm = form('email', 'course_id', 'idempotency_key');
  app.post('/admin/grant', grantForm, async (request, reply) => {
    const body: FormBody<typeof grantForm> = request.body;
    // The grant happens inside the callback, under the key the form carried. A step moved outside
    // it would run on every post, repeated ones included.
    return oncePerKey(ctx, request, reply, body.idempotency_key, async () => {
      const result = await grantCourse(
        ctx,
        request.operator,
        text(body.email, 254),
        idOf(body.course_id) ?? 0,
      );
      // No status is set for a refused grant; the notice's ok flag carries the difference to the
      // page.
      return shopPage(request, reply, { ok: result.ok, text: result.message });
    });
  });

  const notifyForm = form('email', 'title', 'body');
  app.post('/admin/notify', notifyForm, async (request, reply) => {
    const body: FormBody<typeof notifyForm> = request.body;
    const result = await notifyLearner(ctx, request.operator, {
      email: text(body.email, 254),
      title: text(body.title, 100),
      body: text(body.body, 500),
    });
    return shopPage(request, reply, { ok: result.ok, text: result.message });
  });

  app.get('/admin/outbox', async (request, reply) => {
    // A missing or unreadable directory gives an empty list instead of an error. The order is by
    // name, descending: b.eml comes before a.eml, whatever the files' times.
    const names = (await readdir(ctx.mail.outboxDir).catch(() => [] as string[]))
      .filter((n) => n.endsWith('.eml'))
      .sort()
      .reverse();
    return render(request, reply, 'outbox', { names });
  });

  app.get<{ Params: { name: string } }>('/admin/outbox/:name', async (request, reply) => {
    // The name comes from the address, so it is resolved through safeJoin; without a path from it,
    // nothing is read.
    const path = safeJoin(ctx.mail.outboxDir, request.params.name ?? '');
    const mail = path ? await readFile(path, 'utf8').catch(() => null) : null;
    // Compared with null and not by truthiness, because an empty mail file reads as an empty
    // string and still has to be shown.
    if (mail === null)
      return render(request, reply.code(404), 'notFound', { text: 'No such mail.' });
    // Masking applies to the page's copy only; the file in the outbox is not rewritten.
    return render(request, reply, 'mail', { text: maskCodes(mail) });
  });
};

export default supportRoutes;
