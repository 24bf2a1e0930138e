// Course services: catalogue, course page, quiz, reviews, favourites, lists, country choice.
// A reply `code` 401 (the user signed in on another device) ends the session instead.
import { ApiConstants, ApiMethods, type ApiMethod } from '@/config/ApiConstants';

import { postData, postWrite } from './ApiClient';
import { anyValue, ignored, type Decoder } from './decode';
import { decodeCourseDetail } from './decoders/course';
import { decodeFlashCards } from './decoders/quiz';
import { decodeReviewsPage } from './decoders/reviews';
import { categoriesPage, coursesPage, offersPage } from './decoders/catalogue';
import { callService } from './serviceCall';
import { interceptSessionEnd } from './sessionEnd';
import type { ApiRequest, Completion } from './types';

export { FORCED_LOGOUT_MESSAGE, forcedLogout } from './sessionEnd';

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
// record the app does not read.
export const fetchCategorieslist = courseCall(ApiMethods.CATEGORIES_LIST, categoriesPage);
export const fetchCourseslist = courseCall(ApiMethods.COURSES_LIST, coursesPage);
export const fetchCourseDetail = courseCall(ApiMethods.COURSE_DETAIL, decodeCourseDetail);
export const fetchQuestionsList = courseCall(ApiMethods.COURSE_FLASHCARD, decodeFlashCards);
export const fetchReviewslist = courseCall(ApiMethods.COURSE_REVIEWS, decodeReviewsPage);
export const fetchMyCourseslist = courseCall(ApiMethods.MYCOURSES, coursesPage);
export const fetchSpecialOffers = courseCall(ApiMethods.OFFERS_LISTING, offersPage);
export const sendReview = courseCall(ApiMethods.ADD_REVIEWS, anyValue, postWrite);
export const setFavourite = courseCall(ApiMethods.ADD_FAVOURITE, ignored, postWrite);
export const saveCountryToServer = courseCall(ApiMethods.SET_COUNTRY, anyValue, postWrite);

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
