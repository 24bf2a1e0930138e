// The real services, navigator and alerts behind the catalogue screens.
import { Keyboard } from 'react-native';

import { CourseService } from '@/api/CourseService';
import { UserService } from '@/api/UserService';
import { AppNavigation } from '@/navigation/navigation';
import { VideoPlayerManager } from '@/platform/video';
import { appAlerts } from '@/ui/UIUtils';

import type { CourseListDeps } from './CourseList/CourseListModel';
import type { HomeDeps } from './Home/HomeModel';
import type { HomeVideoDeps } from './HomeVideo/HomeVideoModel';
import type { PersonalListDeps } from './personalList';
import type { SearchDeps } from './Search/SearchModel';
import type { CourseListItem, Offer } from '@/api/decoders/catalogue';

/**
 * A function rather than a constant, so each call returns a fresh object. The service functions
 * are handed over as bare references and must work without their service as `this`.
 */
export function defaultHomeDeps(): HomeDeps {
  return {
    fetchCategorieslist: CourseService.fetchCategorieslist,
    fetchCourseslist: CourseService.fetchCourseslist,
    alerts: appAlerts,
    navigator: AppNavigation,
    // The wrapper calls dismiss on Keyboard itself, so `this` stays right.
    dismissKeyboard: () => Keyboard.dismiss(),
  };
}

/**
 * Unlike the personal lists, course results get alerts, through which a failed load is reported.
 */
export function defaultCourseListDeps(): CourseListDeps {
  return {
    fetchCourseslist: CourseService.fetchCourseslist,
    alerts: appAlerts,
    navigator: AppNavigation,
  };
}

export function defaultSearchDeps(): SearchDeps {
  return defaultCourseListDeps();
}

/**
 * Serves favourites and purchased courses alike: the fetch is the same, and the `listingtype` in
 * the model's request tells them apart.
 */
export function defaultFavouriteDeps(): PersonalListDeps<CourseListItem> {
  return { fetch: CourseService.fetchMyCourseslist, navigator: AppNavigation };
}

/**
 * The same function under a second name, so a change to the favourites' dependencies reaches the
 * purchased list too.
 */
export const defaultPurchasedDeps = defaultFavouriteDeps;

export function defaultOffersDeps(): PersonalListDeps<Offer> {
  return { fetch: CourseService.fetchSpecialOffers, navigator: AppNavigation };
}

/**
 * The video listing comes from UserService, not from CourseService like the other lists.
 */
export function defaultHomeVideoDeps(): HomeVideoDeps {
  return {
    getHomeVideosListing: UserService.getHomeVideosListing,
    video: VideoPlayerManager,
    alerts: appAlerts,
    navigator: AppNavigation,
  };
}
