// The only place the app talks HTTP. Every failure ends in `undefined`; nothing throws.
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

const postJson = (path: string, body: ApiRequest, withToken: boolean) =>
  send(url(path), () => ({
    method: 'POST',
    headers: standardHeaders('application/json', withToken),
    body: JSON.stringify(body),
  }));

export function postData(path: string, body: ApiRequest): Promise<Reply> {
  return postJson(path, body, true);
}

export function postDataWithAuth(path: string, body: ApiRequest): Promise<Reply> {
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

/**
 * Multipart POST. Content-Type is left to the HTTP client: only it knows the boundary, and a
 * hand-set "multipart/form-data" without one breaks the body on the web and in React Native.
 */
export function postDataWithImage(path: string, form: FormData): Promise<Reply> {
  return send(url(path), () => ({
    method: 'POST',
    headers: standardHeaders(undefined, true),
    body: form,
  }));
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
