// The support conversation as the chat view reads it, shared by the API and the admin page.
import type { Ctx } from '../context.ts';
import {
  countMessages,
  insertMessage,
  listConversation,
  type MessageRow,
} from '../repositories/chats.ts';
import type { PageRequest } from '../schemas/pieces.ts';
import { photoUrl } from './accounts.ts';
import { ChatFailures } from './catalogueFailures.ts';
import { type Outcome, refuse, success } from './outcome.ts';
import { Limits, within } from './rateLimits.ts';

/** The shop's support desk, the one account learners write to. */
export const ADMIN_ID = 1;

/** One conversation's messages in the chat view's record form, newest first. */
export async function conversation(ctx: Ctx, learnerId: number, limit: number, offset: number) {
  return chatRecords(ctx, await listConversation(ctx.db, learnerId, limit, offset));
}

function chatRecords(ctx: Ctx, rows: MessageRow[]) {
  return rows.map((r) => ({
    _id: r.id,
    text: r.text,
    createdAt: new Date(r.created_at).toISOString(),
    user: {
      _id: r.sender_id,
      name: `${r.first_name} ${r.last_name}`.trim(),
      avatar: photoUrl(ctx, r.profile_photo),
    },
  }));
}

type ChatMessage = ReturnType<typeof chatRecords>[number];

/** A page of the learner's support conversation, newest first, and its size. */
async function conversationPage(
  ctx: Ctx,
  learnerId: number,
  req: PageRequest,
): Promise<{ messages: ChatMessage[]; total: number }> {
  const rows = await listConversation(ctx.db, learnerId, req.limit, req.offset);
  // A page past the end has no row to carry the count; an empty first page means none.
  const total = rows[0]
    ? Number(rows[0].total ?? 0)
    : req.offset > 0
      ? await countMessages(ctx.db, learnerId)
      : 0;
  return { messages: chatRecords(ctx, rows), total };
}

/**
 * A page of the learner's conversation as the reply's text, which `serialize` writes from the
 * page; the first page is kept until the conversation changes (see chatCache.ts).
 */
export async function conversationReply(
  ctx: Ctx,
  learnerId: number,
  req: PageRequest,
  serialize: (page: { messages: ChatMessage[]; total: number }) => string,
): Promise<string> {
  const write = async () => serialize(await conversationPage(ctx, learnerId, req));
  return req.offset === 0 ? ctx.chats.firstPage(learnerId, req.limit, write) : write();
}

/** A learner's message to the support desk, the one receiver learners may write to. */
export async function sendToSupport(
  ctx: Ctx,
  learnerId: number,
  receiver: string,
  text: string,
): Promise<Outcome<ChatMessage | undefined>> {
  if (receiver.trim() !== String(ADMIN_ID)) return refuse(ChatFailures.supportOnly);
  if (text.trim() === '') return refuse(ChatFailures.messageMissing);
  if (learnerId === ADMIN_ID) return refuse(ChatFailures.supportAnswersOnAdminPage);
  if (!(await within(ctx.db, Limits.chatMessagesPerLearner, `chat:user:${learnerId}`)))
    return refuse(ChatFailures.tooManyAttempts);
  await insertMessage(ctx.db, learnerId, learnerId, text);
  const [sent] = await conversation(ctx, learnerId, 1, 0);
  return success(sent);
}
