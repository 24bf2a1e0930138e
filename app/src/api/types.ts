/** The result of every service function. */
export type Completion<T> = (success: boolean, data: T | null, message?: string) => void;

/** The reply envelope every endpoint answers with. */
export type Envelope<T = unknown> = {
  status?: unknown;
  message?: unknown;
  data?: T;
  code?: unknown;
};

/** A request record, sent unchanged as the JSON body. */
export type ApiRequest = Record<string, unknown>;

/** A decoded JSON reply, or `undefined` for every kind of failure. */
export type Reply = unknown;

/** An id as the service sends it, handed on unchanged. */
export type RecordId = number | string;
