// The first pages of the support conversations, kept as their replies' text: the chat screen
// asks for its first page each time it opens, and most conversations change seldom. Reads
// nothing itself, so that the context can hold it without the chat's rules.
import type { Notices } from '../db/notify.ts';
import { Recent } from '../lib/cache.ts';
import { oncePerTurn } from './catalogueCache.ts';

interface KeptPage {
  learnerId: number;
  json: string;
}

/**
 * A conversation's first page (one entry per page size asked), until the conversation gets a
 * message or loses one (the `chats` notice of `db/changes.ts`), or an account whose name and
 * picture its messages show changes (the `sessions` notice): the learner's own, or the support
 * desk's, which every conversation shows. In every process on PostgreSQL, told by notices; on SQLite
 * another process's write (seen by the file's data version) drops every entry at this
 * process's next read. On PostgreSQL nothing is kept while the notices do not arrive.
 */
export class ChatCache {
  readonly pages: Recent<string, KeptPage>;

  /** `deskId`: the support desk's account; `version` as for the catalogue's cache. */
  constructor(
    isPg: boolean,
    notices: Notices,
    private readonly deskId: number,
    version?: () => number,
  ) {
    this.pages = new Recent<string, KeptPage>({
      maxAgeMs: isPg || version ? 60_000 : 1000,
      capacity: 10_000,
      groupOf: (p) => p.learnerId,
      enabled: () => !isPg || notices.live,
      ...(version ? { version: oncePerTurn(version) } : {}),
    });
  }

  /** The kept first page of `learnerId`'s conversation at `limit` a page, or what `write` writes. */
  async firstPage(learnerId: number, limit: number, write: () => Promise<string>): Promise<string> {
    const key = `${learnerId}:${limit}`;
    const kept = this.pages.get(key);
    if (kept) return kept.json;
    const mark = this.pages.mark();
    const json = await write();
    this.pages.set(key, { learnerId, json }, mark);
    return json;
  }

  forgetConversation(learnerId: number): void {
    this.pages.forgetGroup(learnerId);
  }

  /** The account's name or picture may have changed, or the account is gone. */
  forgetAccount(userId: number): void {
    if (userId === this.deskId) this.pages.clear();
    else this.pages.forgetGroup(userId);
  }

  clear(): void {
    this.pages.clear();
  }
}
