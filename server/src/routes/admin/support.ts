// Support answers, purchase grants, course notifications and the mail outbox.
import { readdir, readFile } from 'node:fs/promises';

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { idOf } from '../../http/envelope.ts';
import { insertMessage, listConversations, listMessages } from '../../repositories/chats.ts';
import { listCourseTitles } from '../../repositories/courses.ts';
import { findUserByEmail, findUserById } from '../../repositories/users.ts';
import { normaliseEmail } from '../../services/accounts.ts';
import { audit } from '../../services/audit.ts';
import { ADMIN_ID } from '../../services/chat.ts';
import { safeJoin } from '../../services/files.ts';
import { maskCodes } from '../../services/outbox.ts';
import { grantPurchase } from '../../services/purchases.ts';
import { form, type FormBody, type Notice, render, text } from './form.ts';

const supportRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { ctx } = app;
  const { db } = ctx;

  app.get('/admin', async (request, reply) => {
    const rows = await listConversations(db);
    return render(request, reply, 'conversations', {
      rows: rows.map((r) => ({
        id: r.id,
        name: `${r.first_name} ${r.last_name}`,
        email: r.email,
        count: Number(r.n),
        waiting: Boolean(r.last && r.last.sender_id !== ADMIN_ID),
        last: (r.last?.text ?? '').slice(0, 120),
      })),
    });
  });

  app.get<{ Params: { id: string } }>('/admin/conversations/:id', async (request, reply) => {
    const learnerId = idOf((request.params as { id: string }).id);
    const learner = learnerId ? await findUserById(db, learnerId) : undefined;
    if (!learner) return render(request, reply.code(404), 'notFound', { text: 'No such learner.' });
    const messages = await listMessages(db, learner.id, 200);
    return render(request, reply, 'conversation', {
      name: `${learner.first_name} ${learner.last_name}`,
      email: learner.email,
      messages: messages.reverse().map((m) => ({
        fromSupport: m.sender_id === ADMIN_ID,
        from: m.sender_id === ADMIN_ID ? 'Support' : learner.first_name,
        at: new Date(m.created_at).toISOString().slice(0, 16).replace('T', ' '),
        text: m.text,
      })),
    });
  });

  const answerForm = form('text');
  app.post('/admin/conversations/:id', answerForm, async (request, reply) => {
    const body: FormBody<typeof answerForm> = request.body;
    const learnerId = idOf((request.params as { id: string }).id);
    const answer = text(body.text);
    const learner = learnerId ? await findUserById(db, learnerId) : undefined;
    if (learner && answer) {
      await insertMessage(db, learner.id, ADMIN_ID, answer);
      await audit(db, request.operator, 'support.answered', learner.email);
      await ctx.push.notifyUser(learner.id, {
        type: 'chat',
        title: 'Kavrilo support',
        body: answer.slice(0, 200),
      });
    }
    return reply.redirect(`/admin/conversations/${learnerId ?? 0}`, 303);
  });

  const shopPage = async (
    request: Parameters<typeof render>[0],
    reply: Parameters<typeof render>[1],
    notice?: Notice,
  ) => render(request, reply, 'shop', { courses: await listCourseTitles(db) }, notice);

  app.get('/admin/shop', (request, reply) => shopPage(request, reply));

  const grantForm = form('email', 'course_id');
  app.post('/admin/grant', grantForm, async (request, reply) => {
    const body: FormBody<typeof grantForm> = request.body;
    const courseId = idOf(body.course_id) ?? 0;
    const result = await grantPurchase(ctx, text(body.email, 254), courseId);
    if (result.ok)
      await audit(
        db,
        request.operator,
        'purchase.granted',
        normaliseEmail(text(body.email)),
        undefined,
        {
          course_id: courseId,
        },
      );
    return shopPage(request, reply, { ok: result.ok, text: result.message });
  });

  const notifyForm = form('email', 'title', 'body');
  app.post('/admin/notify', notifyForm, async (request, reply) => {
    const body: FormBody<typeof notifyForm> = request.body;
    const email = normaliseEmail(text(body.email, 254));
    const user = await findUserByEmail(db, email);
    if (!user)
      return shopPage(request, reply, { ok: false, text: `No learner with the e-mail ${email}.` });
    const message = {
      type: 'course' as const,
      title: text(body.title, 100) || 'Kavrilo',
      body: text(body.body, 500),
    };
    const sent = await ctx.push.notifyUser(user.id, message);
    await audit(db, request.operator, 'learner.notified', email, undefined, { ...message, sent });
    return shopPage(request, reply, {
      ok: sent,
      text: sent
        ? `Notification sent to ${email}.`
        : `${email} has no device that takes notifications.`,
    });
  });

  app.get('/admin/outbox', async (request, reply) => {
    const names = (await readdir(ctx.mail.outboxDir).catch(() => [] as string[]))
      .filter((n) => n.endsWith('.eml'))
      .sort()
      .reverse();
    return render(request, reply, 'outbox', { names });
  });

  app.get<{ Params: { name: string } }>('/admin/outbox/:name', async (request, reply) => {
    const path = safeJoin(ctx.mail.outboxDir, request.params.name ?? '');
    const mail = path ? await readFile(path, 'utf8').catch(() => null) : null;
    if (mail === null)
      return render(request, reply.code(404), 'notFound', { text: 'No such mail.' });
    return render(request, reply, 'mail', { text: maskCodes(mail) });
  });
};

export default supportRoutes;
