// The service's own push channel for browsers: a device id issued without a session, and that
// device's event stream. Through the app's transport like every other call.
import { ApiConstants, ApiMethods } from '@/config/ApiConstants';

import { postDataWithoutAuth, replyStatus } from './ApiClient';
import type { Reply } from './types';

const streamPath = (deviceId: string) => `${ApiMethods.PUSH_EVENTS}${encodeURIComponent(deviceId)}`;

export type PushChannel = {
  /** Asks for a new device id: the envelope, or `undefined` when the call failed. */
  register(): Promise<Reply>;
  /** The address of the device's event stream (an EventSource sends none of the app's headers). */
  streamUrl(deviceId: string): string;
  /** The status the stream's address answers with, `undefined` when no answer came. */
  streamStatus(deviceId: string): Promise<number | undefined>;
};

export const servicePushChannel: PushChannel = {
  register: () => postDataWithoutAuth(ApiMethods.PUSH_REGISTER, {}),
  streamUrl: (deviceId) => ApiConstants.BASE_URL + streamPath(deviceId),
  streamStatus: (deviceId) => replyStatus(streamPath(deviceId), 'text/event-stream'),
};
