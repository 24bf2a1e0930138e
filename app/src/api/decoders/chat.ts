// The support conversation's records. The chat view draws them as the service sends them,
// so a message keeps every field it came with; only what the view cannot do without is checked,
// and its time, sent as ISO text, becomes the milliseconds the view's date helpers take.
import { asRecord, id, pageOf, type Decoder, type Page } from '../decode';
import type { RecordId } from '../types';

export type ChatUser = { _id: RecordId; name?: string; avatar?: string; [field: string]: unknown };

export type ChatMessage = {
  _id: RecordId;
  text: string;
  createdAt: number | Date;
  user: ChatUser;
  [field: string]: unknown;
};

export type ChatPage = Page<ChatMessage>;

function time(value: unknown): number | Date | undefined {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? undefined : value;
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string') return undefined;
  const parsed = Date.parse(value);
  return Number.isNaN(parsed) ? undefined : parsed;
}

/** One message: the record unchanged, or undefined when it has no id, text, time or sender. */
export const decodeChatMessage: Decoder<ChatMessage> = (value) => {
  const record = asRecord(value);
  const user = asRecord(record?.user);
  if (!record || !user) return undefined;
  if (id(record._id) === undefined || typeof record.text !== 'string') return undefined;
  const createdAt = time(record.createdAt);
  if (createdAt === undefined || id(user._id) === undefined) return undefined;
  return { ...record, createdAt } as ChatMessage;
};

/** A page of the conversation, newest first, with the next (older) page as text. */
export const decodeChatPage: Decoder<ChatPage> = pageOf('messages', decodeChatMessage);
