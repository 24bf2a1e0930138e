// The service calls the catalogue screens make, as their models receive them.
import type { Category, CourseListItem, HomeVideo, Offer } from '@/api/decoders/catalogue';
import type { Page } from '@/api/decode';
import type { ApiRequest, Completion } from '@/api/types';
import type { AppNavigator } from '@/navigation/navigation';

export type ServiceCall<T> = (request: ApiRequest, completion: Completion<T>) => unknown;

export type FetchCategories = ServiceCall<Page<Category>>;
export type FetchCourses = ServiceCall<Page<CourseListItem>>;
export type FetchOffers = ServiceCall<Page<Offer>>;
export type FetchHomeVideos = (completion: Completion<HomeVideo[]>) => unknown;

/** Opens a course's page from a list; `source` names the list. */
export function openCourse(navigator: AppNavigator, course: CourseListItem, source: string): void {
  navigator.push('coursedetail', {
    COURSE_ID: course.id,
    COURSE_NAME: course.title,
    SOURCE: source,
  });
}
