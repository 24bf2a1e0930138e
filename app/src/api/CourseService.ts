// Course services: catalogue, course page, quiz, reviews, favourites, lists, country choice.
// Unlike the account services they act on `code` 401: the user signed in on another device.
import { ApiConstants, ApiMethods, type ApiMethod } from '@/config/ApiConstants';
import { AppConstants } from '@/config/AppConstants';
import { AppEvents } from '@/session/AppEvents';
import { showAlertWithAction } from '@/ui/UIUtils';

import { postData, postDataWithAuth } from './ApiClient';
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

function courseCall(path: ApiMethod, send: Send = postData) {
  return (request: ApiRequest, completion: Completion<unknown>): Promise<void> =>
    callService({
      send: () => send(path, request),
      completion,
      failureText: ApiConstants.Messages.SERVER_ERROR,
      intercept: interceptSessionEnd,
    });
}

export const fetchCategorieslist = courseCall(ApiMethods.CATEGORIES_LIST);
export const fetchCourseslist = courseCall(ApiMethods.COURSES_LIST);
export const fetchCourseDetail = courseCall(ApiMethods.COURSE_DETAIL);
export const fetchQuestionsList = courseCall(ApiMethods.COURSE_FLASHCARD);
export const fetchReviewslist = courseCall(ApiMethods.COURSE_REVIEWS);
export const fetchMyCourseslist = courseCall(ApiMethods.MYCOURSES);
export const fetchSpecialOffers = courseCall(ApiMethods.OFFERS_LISTING);
export const sendReview = courseCall(ApiMethods.ADD_REVIEWS, postDataWithAuth);
export const setFavourite = courseCall(ApiMethods.ADD_FAVOURITE);
export const saveCountryToServer = courseCall(ApiMethods.SET_COUNTRY);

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
