// The admin page's support and shop work: conversations, answers, grants and notifications,
// each written to the audit log.
import type { Ctx } from '../context.ts';
import { insertMessage, listConversations, listMessages } from '../repositories/chats.ts';
import { listCourseTitles } from '../repositories/courses.ts';
import { findUserByEmail, findUserById } from '../repositories/users.ts';
import { normaliseEmail } from './accounts.ts';
import { type Actor, audit } from './audit.ts';
import { ADMIN_ID } from './chat.ts';
import { grantPurchase } from './purchases.ts';

/** Every conversation, newest first, with whether it waits for an answer. */
export async function conversations(ctx: Ctx) {
  const rows = await listConversations(ctx.db);
  return rows.map((r) => ({
    id: r.id,
    name: `${r.first_name} ${r.last_name}`,
    email: r.email,
    count: Number(r.n),
    waiting: Boolean(r.last && r.last.sender_id !== ADMIN_ID),
    last: (r.last?.text ?? '').slice(0, 120),
  }));
}

/** A learner's conversation, oldest message first; null for no such learner. */
export async function conversation(ctx: Ctx, learnerId: number) {
  const learner = await findUserById(ctx.db, learnerId);
  if (!learner) return null;
  const messages = await listMessages(ctx.db, learner.id, 200);
  return {
    name: `${learner.first_name} ${learner.last_name}`,
    email: learner.email,
    messages: messages.reverse().map((m) => ({
      fromSupport: m.sender_id === ADMIN_ID,
      from: m.sender_id === ADMIN_ID ? 'Support' : learner.first_name,
      at: new Date(m.created_at).toISOString().slice(0, 16).replace('T', ' '),
      text: m.text,
    })),
  };
}

/** Answers the learner as the shop's support; the learner gets a chat push. */
export async function answerLearner(
  ctx: Ctx,
  actor: Actor,
  learnerId: number,
  text: string,
): Promise<void> {
  const learner = await findUserById(ctx.db, learnerId);
  if (!learner || !text) return;
  await insertMessage(ctx.db, learner.id, ADMIN_ID, text);
  await audit(ctx.db, actor, 'support.answered', learner.email);
  await ctx.push.notifyUser(learner.id, {
    type: 'chat',
    title: 'Kavrilo support',
    body: text.slice(0, 200),
  });
}

export function courseTitles(ctx: Ctx) {
  return listCourseTitles(ctx.db);
}

export async function grantCourse(ctx: Ctx, actor: Actor, email: string, courseId: number) {
  const result = await grantPurchase(ctx, email, courseId);
  if (result.ok)
    await audit(ctx.db, actor, 'purchase.granted', normaliseEmail(email), undefined, {
      course_id: courseId,
    });
  return result;
}

/** Sends one learner a course notification; what the page says about it. */
export async function notifyLearner(
  ctx: Ctx,
  actor: Actor,
  input: { email: string; title: string; body: string },
): Promise<{ ok: boolean; message: string }> {
  const email = normaliseEmail(input.email);
  const user = await findUserByEmail(ctx.db, email);
  if (!user) return { ok: false, message: `No learner with the e-mail ${email}.` };
  const message = { type: 'course' as const, title: input.title || 'Kavrilo', body: input.body };
  const sent = await ctx.push.notifyUser(user.id, message);
  await audit(ctx.db, actor, 'learner.notified', email, undefined, { ...message, sent });
  return sent
    ? { ok: true, message: `Notification sent to ${email}.` }
    : { ok: false, message: `${email} has no device that takes notifications.` };
}
