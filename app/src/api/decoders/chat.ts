// The support conversation's records. The chat view draws them as the service sends them,
// so a message keeps every field it came with; only what the view cannot do without is checked.
import { asRecord, id, pageOf, type Decoder, type Page } from '../decode';
import type { RecordId } from '../types';

export type ChatUser = { _id: RecordId; name?: string; avatar?: string; [field: string]: unknown };

export type ChatMessage = {
  _id: RecordId;
  text: string;
  createdAt: string | number | Date;
  user: ChatUser;
  [field: string]: unknown;
};

export type ChatPage = Page<ChatMessage>;

const isTime = (value: unknown) =>
  typeof value === 'string' || typeof value === 'number' || value instanceof Date;

/** One message: the record unchanged, or undefined when it has no id, text, time or sender. */
export const decodeChatMessage: Decoder<ChatMessage> = (value) => {
  const record = asRecord(value);
  const user = asRecord(record?.user);
  if (!record || !user) return undefined;
  if (id(record._id) === undefined || typeof record.text !== 'string') return undefined;
  if (!isTime(record.createdAt) || id(user._id) === undefined) return undefined;
  return record as ChatMessage;
};

/** A page of the conversation, newest first, with the next (older) page as text. */
export const decodeChatPage: Decoder<ChatPage> = pageOf('messages', decodeChatMessage);
