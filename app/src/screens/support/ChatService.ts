// The support chat's two service functions. Unlike the course services they give a reply's
// `code` 401 no handling of their own: such a reply is judged by its `status` like any other.
import { postData, postWriteWithImage } from '@/api/ApiClient';
import { decodeChatPage, type ChatPage } from '@/api/decoders/chat';
import { ignored } from '@/api/decode';
import { callService } from '@/api/serviceCall';
import type { Completion } from '@/api/types';
import { ApiMethods } from '@/config/ApiConstants';
import { AppConstants } from '@/config/AppConstants';

export type ChatPageRequest = { page: string; limit: number };

/** One page of the conversation, newest first. */
export function chatConversion(
  request: ChatPageRequest,
  completion: Completion<ChatPage>,
): Promise<void> {
  return callService({
    send: () => postData(ApiMethods.chatConversion, request),
    completion,
    decode: decodeChatPage,
    failureText: AppConstants.Messages.server_error,
  });
}

/**
 * `form` carries `receiver_id` and `message`. The reply's record is not read, so a reply the
 * app could not decode never turns a delivered message into a failed one.
 */
export function sendMessage(form: FormData, completion: Completion<null>): Promise<void> {
  return callService({
    send: () => postWriteWithImage(ApiMethods.sendMessage, form),
    completion,
    decode: ignored,
    failureText: AppConstants.Messages.server_error,
  });
}
