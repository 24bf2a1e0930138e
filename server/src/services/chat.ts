// The support conversation as the chat view reads it, shared by the API and the admin page.
import type { Ctx } from '../context.ts';
import { listConversation } from '../repositories/chats.ts';
import { photoUrl } from './accounts.ts';

/** The shop's support desk, the one account learners write to. */
export const ADMIN_ID = 1;

/** One conversation's messages in the chat view's record form, newest first. */
export async function conversation(ctx: Ctx, learnerId: number, limit: number, offset: number) {
  const rows = await listConversation(ctx.db, learnerId, limit, offset);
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
