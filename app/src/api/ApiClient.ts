// The only place the app calls the service's API over HTTP (course files are downloaded by the
// file adapters from the signed addresses it hands out). Every failure ends in `undefined`;
// nothing throws.
// Bodies, tokens and passwords are never logged.
import { ApiConstants } from '@/config/ApiConstants';
import { getDeviceInfo } from '@/platform/device';
import { SharedManager } from '@/session/SharedManager';

import { reportSessionEnd } from './sessionEnd';
import type { ApiRequest, Reply } from './types';

export const UNAUTHORISED_MESSAGE = 'You are unauthorised to access. Please Login again';

type HeaderList = [string, string][];

// Ordered: the server sees them in this order.
function standardHeaders(contentType: string | undefined, withToken: boolean): HeaderList {
  const headers: HeaderList = [
    ['Version-Code', '1'],
    ['Device-Type', getDeviceInfo().deviceType],
    ['Accept', 'application/json'],
  ];
  if (contentType) headers.push(['Content-Type', contentType]);
  if (withToken) {
    headers.push(['Authorization', `Bearer ${SharedManager.getInstance().getAuthToken()}`]);
  }
  return headers;
}

function url(path: string): string {
  return ApiConstants.BASE_URL + path;
}

async function parseJson(response: Response): Promise<Reply> {
  try {
    return JSON.parse(await response.text());
  } catch {
    return undefined;
  }
}

function discardBody(response: Response): void {
  try {
    void response.body?.cancel().catch(() => undefined);
  } catch {
    // No stream to release.
  }
}

/**
 * The session ended on the server: the app shell alerts the user, who signs in again after
 * pressing "Ok".
 */
export function handleUnauthorised(): void {
  reportSessionEnd({ reason: 'unauthorised', message: UNAUTHORISED_MESSAGE });
}

/** What the app makes of an answer: the JSON of a 2xx, else nothing (a 401 alerts). */
async function settle(response: Response, unauthorisedAlert: boolean): Promise<Reply> {
  if (response.status >= 200 && response.status <= 299) return parseJson(response);
  discardBody(response);
  if (response.status === 401 && unauthorisedAlert) {
    try {
      handleUnauthorised();
    } catch {
      // The alert could not be shown; the request has failed either way.
    }
  }
  return undefined;
}

async function send(
  address: string,
  init: () => RequestInit,
  unauthorisedAlert = true,
): Promise<Reply> {
  let response: Response;
  try {
    // Building the request may throw too (a body that cannot be encoded): nothing, as for
    // any failure.
    response = await fetch(address, init());
  } catch {
    return undefined;
  }
  return settle(response, unauthorisedAlert);
}

/** A proxy or a process that could not reach the database: the write may not have happened. */
const RETRIED_STATUSES = new Set([502, 503]);
const RETRY_PAUSE_MS = 300;

/** A fresh key per user action: random where the platform has Web Crypto, else unique enough. */
function newIdempotencyKey(): string {
  const cryptoApi = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => void } })
    .crypto;
  if (cryptoApi?.getRandomValues) {
    const bytes = new Uint8Array(16);
    cryptoApi.getRandomValues(bytes);
    return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  }
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}-${Math.random().toString(36).slice(2)}`;
}

/**
 * A write: sent with an `Idempotency-Key`, and sent once more with the same key when no answer
 * came (a network error) or the answer was 502 or 503, since the service does a key's write
 * once and answers a repeat with the first answer.
 */
async function sendWrite(
  address: string,
  init: () => { method: string; headers: HeaderList; body: BodyInit },
): Promise<Reply> {
  const key = newIdempotencyKey();
  const keyed = (): RequestInit => {
    const request = init();
    return { ...request, headers: [...request.headers, ['Idempotency-Key', key]] };
  };
  for (let attempt = 0; ; attempt++) {
    let response: Response | undefined;
    try {
      response = await fetch(address, keyed());
    } catch {
      response = undefined;
    }
    const again = attempt === 0 && (!response || RETRIED_STATUSES.has(response.status));
    if (!again) return response ? settle(response, true) : undefined;
    if (response) discardBody(response);
    await new Promise((resolve) => setTimeout(resolve, RETRY_PAUSE_MS));
  }
}

const jsonPost = (body: ApiRequest, withToken: boolean) => () => ({
  method: 'POST',
  headers: standardHeaders('application/json', withToken),
  body: JSON.stringify(body),
});

const postJson = (path: string, body: ApiRequest, withToken: boolean) =>
  send(url(path), jsonPost(body, withToken));

export function postData(path: string, body: ApiRequest): Promise<Reply> {
  return postJson(path, body, true);
}

export function postDataWithoutAuth(path: string, body: ApiRequest): Promise<Reply> {
  return postJson(path, body, false);
}

/**
 * POST with a token of the caller's choosing, the one that is being ended at logout. A 401
 * means it has ended already, so it raises no alert.
 */
export function postDataWithToken(path: string, body: ApiRequest, token: string): Promise<Reply> {
  return send(
    url(path),
    () => ({
      method: 'POST',
      headers: [
        ...standardHeaders('application/json', false),
        ['Authorization', `Bearer ${token}`],
      ],
      body: JSON.stringify(body),
    }),
    false,
  );
}

export function getData(path: string): Promise<Reply> {
  return send(url(path), () => ({
    method: 'GET',
    headers: standardHeaders('application/json', false),
  }));
}

/** A JSON write of the signed-in learner (see `sendWrite`). */
export function postWrite(path: string, body: ApiRequest): Promise<Reply> {
  return sendWrite(url(path), jsonPost(body, true));
}

/** A JSON write open without a session: registration. */
export function postWriteWithoutAuth(path: string, body: ApiRequest): Promise<Reply> {
  return sendWrite(url(path), jsonPost(body, false));
}

/**
 * A multipart write (a chat message, the profile). Content-Type is left to the HTTP client:
 * only it knows the boundary, and a hand-set "multipart/form-data" without one breaks the body
 * on the web and in React Native.
 */
export function postWriteWithImage(path: string, form: FormData): Promise<Reply> {
  return sendWrite(url(path), () => ({
    method: 'POST',
    headers: standardHeaders(undefined, true),
    body: form,
  }));
}

/**
 * The HTTP status the service answers a GET of `path` with, or `undefined` when no answer
 * came. The body is never read (the address may be an endless event stream).
 */
export async function replyStatus(path: string, accept: string): Promise<number | undefined> {
  const controller = typeof AbortController === 'undefined' ? null : new AbortController();
  try {
    const headers = standardHeaders(undefined, false).map(([name, value]): [string, string] =>
      name === 'Accept' ? [name, accept] : [name, value],
    );
    const response = await fetch(url(path), { method: 'GET', headers, signal: controller?.signal });
    discardBody(response);
    return response.status;
  } catch {
    return undefined;
  } finally {
    controller?.abort();
  }
}

/** The Graph profile query: none of the app's headers, any reply's JSON body is the result. */
export async function getFacebookData(token: string): Promise<Reply> {
  try {
    const response = await fetch(ApiConstants.FBURL + token, { method: 'GET' });
    return await parseJson(response);
  } catch {
    return undefined;
  }
}
