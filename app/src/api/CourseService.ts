// Course services: catalogue, course page, quiz, reviews, favourites, lists, country choice.
// Unlike the account services they act on `code` 401: the user signed in on another device.
import { ApiConstants, ApiMethods, type ApiMethod } from '@/config/ApiConstants';
import { AppConstants } from '@/config/AppConstants';
import { AppEvents } from '@/session/AppEvents';
import { showAlertWithAction } from '@/ui/UIUtils';

import { postData, postDataWithAuth } from './ApiClient';
import { anyValue, ignored, type Decoder } from './decode';
import { decodeCourseDetail } from './decoders/course';
import { callService } from './serviceCall';
import { signOutStoredUser } from './signOut';
import type { ApiRequest, Completion, Envelope } from './types';

export const FORCED_LOGOUT_MESSAGE = 'you are logged in another device. Please Login again';

/** Shows the alert; on "Ok" the stored user is removed and the router shows the login page. */
export function forcedLogout(message: string): void {
  showAlertWithAction(AppConstants.PROJECTNAME, message, [
    {
      text: 'Ok',
      onPress: () => signOutStoredUser(() => AppEvents.emit('setSceneNew', false)),
    },
  ]);
}

// Only the number 401 counts; the text "401" is judged by `status` like any reply.
function interceptSessionEnd(envelope: Envelope): boolean {
  if (envelope.code !== 401) return false;
  forcedLogout(FORCED_LOGOUT_MESSAGE);
  return true;
}

type Send = (path: string, body: ApiRequest) => Promise<unknown>;

/** A course service function: its request record, and a completion with the decoded data. */
export type CourseCall<T, R extends ApiRequest = ApiRequest> = (
  request: R,
  completion: Completion<T>,
) => Promise<void>;

function courseCall<T, R extends ApiRequest = ApiRequest>(
  path: ApiMethod,
  decode: Decoder<T>,
  send: Send = postData,
): CourseCall<T, R> {
  return (request, completion) =>
    callService({
      send: () => send(path, request),
      completion,
      decode,
      failureText: ApiConstants.Messages.SERVER_ERROR,
      intercept: interceptSessionEnd,
    });
}

// Each reply is decoded by its record's decoder (`./decoders`); `anyValue` marks a reply whose
// record has no decoder yet.
export const fetchCategorieslist = courseCall(ApiMethods.CATEGORIES_LIST, anyValue);
export const fetchCourseslist = courseCall(ApiMethods.COURSES_LIST, anyValue);
export const fetchCourseDetail = courseCall(ApiMethods.COURSE_DETAIL, decodeCourseDetail);
export const fetchQuestionsList = courseCall(ApiMethods.COURSE_FLASHCARD, anyValue);
export const fetchReviewslist = courseCall(ApiMethods.COURSE_REVIEWS, anyValue);
export const fetchMyCourseslist = courseCall(ApiMethods.MYCOURSES, anyValue);
export const fetchSpecialOffers = courseCall(ApiMethods.OFFERS_LISTING, anyValue);
export const sendReview = courseCall(ApiMethods.ADD_REVIEWS, anyValue, postDataWithAuth);
export const setFavourite = courseCall(ApiMethods.ADD_FAVOURITE, ignored);
export const saveCountryToServer = courseCall(ApiMethods.SET_COUNTRY, anyValue);

export const CourseService = {
  fetchCategorieslist,
  fetchCourseslist,
  fetchCourseDetail,
  fetchQuestionsList,
  fetchReviewslist,
  fetchMyCourseslist,
  fetchSpecialOffers,
  sendReview,
  setFavourite,
  saveCountryToServer,
};
