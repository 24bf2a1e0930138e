/*
 * Adds to PersonalListModel what is particular to the favourites: the fields of the request and
 * the course a tapped row opens.
 */
import type { CourseListItem } from '@/api/decoders/catalogue';

import { PersonalListModel } from '../personalList';
import { openCourse } from '../services';

/**
 * `listingtype` goes into the request and `source` goes to openCourse; they hold the same text but
 * are used independently.
 */
export const FavouriteTexts = {
  title: 'Favourite Courses',
  empty: 'No Favourite courses',
  listingtype: 'favourite',
  source: 'favourite',
} as const;

/** Scene `favourite`: the courses the learner marked as favourite. */
export class FavouriteModel extends PersonalListModel<CourseListItem> {
  protected requestFor(page: string) {
    return { page, limit: this.state.limit, listingtype: FavouriteTexts.listingtype };
  }

  callCoursesListApi = (): void => this.list.load();

  onCoursePressed = (course: CourseListItem): void =>
    openCourse(this.deps.navigator, course, FavouriteTexts.source);
}
