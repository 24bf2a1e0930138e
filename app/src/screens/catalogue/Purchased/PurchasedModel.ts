/*
 * Narrows the shared paged list to owned courses by supplying the request for a page and by
 * opening a tapped course with this list named as its source.
 */
import type { CourseListItem } from '@/api/decoders/catalogue';

import { PersonalListModel } from '../personalList';
import { openCourse } from '../services';

export const PurchasedTexts = {
  title: 'My Courses',
  empty: 'No courses purchased',
  listingtype: 'purchased',
  source: 'purchased',
} as const;

/** Scene `purchased`: the courses the learner owns. */
export class PurchasedModel extends PersonalListModel<CourseListItem> {
  /**
   * The first page gives { page: '1', limit: 10, listingtype: 'purchased' }; the listing type is
   * what selects owned courses.
   */
  protected requestFor(page: string) {
    return { page, limit: this.state.limit, listingtype: PurchasedTexts.listingtype };
  }

  callCoursesListApi = (): void => this.list.load();

  onCoursePressed = (course: CourseListItem): void =>
    openCourse(this.deps.navigator, course, PurchasedTexts.source);
}
