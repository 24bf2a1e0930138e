// Account services: sign-in, registration, password recovery, profile, start-up lists.
import { ApiMethods, type ApiMethod } from '@/config/ApiConstants';

import {
  getData,
  getFacebookData,
  postData,
  postDataWithoutAuth,
  postDataWithToken,
  postWrite,
  postWriteWithImage,
  postWriteWithoutAuth,
} from './ApiClient';
import type { Decoder } from './decode';
import {
  decodeCountryListing,
  decodeSignedInUser,
  decodeUser,
  type AccountUser,
} from './decoders/account';
import { homeVideosReply } from './decoders/catalogue';
import { callService, guardReply, isReachable, reportNoNetwork } from './serviceCall';
import { interceptSessionEnd } from './sessionEnd';
import type { ApiRequest, Completion, Envelope } from './types';

export const UserServiceTexts = {
  loginFailed: 'Something went wrong. Please try again later',
  failed: 'server not responding',
} as const;

const failed = UserServiceTexts.failed;

type Send = (path: string, body: ApiRequest) => Promise<unknown>;

// A reply `code` 401 means the learner signed in on another device: like the course services,
// the account services end the session then (the alert, then the sign-out) and do not complete.
function userCall<T = unknown>(
  path: ApiMethod,
  { send = postData, failureText = failed, decode }: UserCallOptions<T> = {},
) {
  return (request: ApiRequest, completion: Completion<T>): Promise<void> =>
    callService({
      send: () => send(path, request),
      completion,
      decode,
      failureText,
      intercept: interceptSessionEnd,
    });
}

type UserCallOptions<T> = { send?: Send; failureText?: string; decode?: Decoder<T> };

/** The request passes through unchanged (a social sign-in also carries `social_token`). */
export const userLogin = userCall(ApiMethods.USER_LOGIN, {
  send: postDataWithoutAuth,
  failureText: UserServiceTexts.loginFailed,
  decode: decodeSignedInUser,
});
// Replies whose data no caller reads pass through as they came.
export const userRegister = userCall(ApiMethods.User_register, { send: postWriteWithoutAuth });
export const forgotPassword = userCall(ApiMethods.USER_FORGOT_PASSWORD);
export const resetPassword = userCall(ApiMethods.USER_RESET_PASSWORD);
export const getProfile = userCall(ApiMethods.GET_PROFILE, { decode: decodeUser });
export const changePassword = userCall(ApiMethods.CHANGE_PASSWORD, { send: postWrite });
/** `password`, or `social_login`, `social_token` and `social_id` of a fresh provider sign-in. */
export const deleteAccount = userCall(ApiMethods.DELETE_ACCOUNT);
/** `device_id`: the push device that now receives the signed-in session's pushes. */
export const updatePushDevice = userCall(ApiMethods.PUSH_DEVICE);

/** Ends the session of `token` on the service (the side menu's logout). */
export function logoutSession(token: string, completion: Completion<unknown>): Promise<void> {
  return callService({
    send: () => postDataWithToken(ApiMethods.USER_LOGOUT, {}, token),
    completion,
    failureText: failed,
  });
}

/** `form` carries `first_name`, `last_name`, `email`, `mobile` and the file `profile_photo_file`. */
export function updateProfile(form: FormData, completion: Completion<AccountUser>): Promise<void> {
  return callService({
    send: () => postWriteWithImage(ApiMethods.UPDATE_PROFILE, form),
    completion,
    decode: decodeUser,
    failureText: failed,
    intercept: interceptSessionEnd,
  });
}

// The two GET lists hand the whole envelope to the completion; callers take its `data`.
function listCall<T = Envelope>(path: ApiMethod, decode?: Decoder<T>) {
  return (completion: Completion<T>): Promise<void> =>
    callService({
      send: () => getData(path),
      completion,
      decode,
      failureText: failed,
      wholeEnvelope: true,
      intercept: interceptSessionEnd,
    });
}

export const getCountriesListing = listCall(ApiMethods.COUNTRIES_LIST, decodeCountryListing);
export const getHomeVideosListing = listCall(ApiMethods.VIDEOS_LISTING, homeVideosReply);

/** The Graph API's own reply, not an envelope: any JSON body is a success. */
export async function getFBData(
  request: { token?: unknown } & ApiRequest,
  completion: Completion<unknown>,
): Promise<void> {
  if (!(await isReachable())) return reportNoNetwork(completion);
  const reply = await getFacebookData(typeof request.token === 'string' ? request.token : '');
  guardReply(
    () => {
      if (reply === undefined) completion(false, null, failed);
      else completion(true, reply, '');
    },
    completion,
    failed,
  );
}

export const UserService = {
  userLogin,
  userRegister,
  forgotPassword,
  resetPassword,
  getProfile,
  updateProfile,
  changePassword,
  deleteAccount,
  getCountriesListing,
  getHomeVideosListing,
  getFBData,
};
