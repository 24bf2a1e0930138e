import { Settings } from './settings';

export const ApiMethods = {
  USER_LOGIN: 'users/login',
  User_register: 'users/register',
  USER_FORGOT_PASSWORD: 'users/forgot',
  USER_RESET_PASSWORD: 'users/resetpassword',
  GET_PROFILE: 'users/profile',
  UPDATE_PROFILE: 'users/profile',
  CHANGE_PASSWORD: 'users/change_password',
  DELETE_ACCOUNT: 'users/delete_account',
  USER_LOGOUT: 'users/logout',
  COUNTRIES_LIST: 'users/countryList',
  SET_COUNTRY: 'users/setCountry',
  VIDEOS_LISTING: 'homeVideos/listing',
  CATEGORIES_LIST: 'categories/listing',
  COURSES_LIST: 'courses/listing',
  COURSE_DETAIL: 'courses/detail',
  COURSE_FLASHCARD: 'courses/flashcard',
  COURSE_REVIEWS: 'course-reviews/listing',
  ADD_REVIEWS: 'course-reviews/add',
  ADD_FAVOURITE: 'courses/addfavourite',
  MYCOURSES: 'courses/mycourseslist',
  OFFERS_LISTING: 'offers/listing',
  chatConversion: 'chats/converstion',
  sendMessage: 'chats/send',
  PUSH_DEVICE: 'push/device',
  /** A browser's push device id, issued without a session. */
  PUSH_REGISTER: 'push/register',
  /** Followed by a device id: that device's event stream. */
  PUSH_EVENTS: 'push/events/',
  PROGRESS_SYNC: 'progress/sync',
} as const;

/**
 * The union of the literal paths, which `as const` preserves; an arbitrary string is not
 * assignable to it.
 */
export type ApiMethod = (typeof ApiMethods)[keyof typeof ApiMethods];

/**
 * Built once on import, from the settings as resolved by then.
 */
export const ApiConstants = {
  /** Ends in a slash; endpoint paths are appended directly. */
  BASE_URL: Settings.apiBaseUrl,
  /** The caller appends the access token unchanged. */
  FBURL: `${Settings.graphApiHost}/v2.5/me?fields=email,first_name,last_name&access_token=`,
  ApiMethods,
  Messages: {
    SERVER_ERROR: 'Something went wrong, please try again.',
  },
} as const;
