import type { CourseListItem } from '@/api/decoders/catalogue';
import type { ApiRequest } from '@/api/types';
import { ApiConstants } from '@/config/ApiConstants';
import type { AppNavigator } from '@/navigation/navigation';
import type { Alerts } from '@/ui/alerts';
import { FIRST_PAGE, PagedList } from '@/ui/PagedList';
import { ScreenModel } from '@/ui/ScreenModel';

import { openCourse, type FetchCourses } from './services';

export type CourseResultsState = {
  data: CourseListItem[];
  page: string;
  limit: number;
  /** The header's title. */
  courseTitle: string;
  /** Shows the progress overlay; only lists that have one set it. */
  isLoading: boolean;
  /** Drives the list's pull-to-refresh indicator. */
  refreshing: boolean;
};

export type CourseResultsDeps = {
  fetchCourseslist: FetchCourses;
  alerts: Alerts;
  navigator: AppNavigator;
};

/** What sets one list of `fetchCourseslist` results apart from another. */
export type CourseQuery = {
  limit: number;
  title: string;
  /** The request's fields besides `page` and `limit`: the category or the search text. */
  filter: ApiRequest;
  /** Names the list to the course detail. */
  source: string;
  /** The progress overlay shows while a page loads. */
  overlay: boolean;
};

/**
 * A paged list of courses from `fetchCourseslist`, shared by the category's course list and the
 * search results; a tapped row opens the course.
 */
export class CourseResultsModel extends ScreenModel<CourseResultsState> {
  private readonly list = new PagedList<CourseListItem>({
    request: (page, completion) =>
      this.deps.fetchCourseslist(
        { page, limit: this.state.limit, ...this.query.filter },
        completion,
      ),
    onChange: ({ data, page, isLoading, refreshing }) =>
      this.setState({ data, page, isLoading: this.query.overlay && isLoading, refreshing }),
    onFailure: (message) =>
      this.deps.alerts.showAlertWithDefaultTitle(message ?? ApiConstants.Messages.SERVER_ERROR),
  });

  constructor(
    private readonly query: CourseQuery,
    private readonly deps: CourseResultsDeps,
  ) {
    super({
      data: [],
      page: FIRST_PAGE,
      limit: query.limit,
      courseTitle: '',
      isLoading: false,
      refreshing: false,
    });
  }

  mount(): void {
    this.setState({ courseTitle: this.query.title });
    this.callCoursesListApi();
  }

  callCoursesListApi = (): void => this.list.load();
  onEndReached = (): void => this.list.onEndReached();
  onMomentumScrollBegin = (): void => this.list.onMomentumScrollBegin();
  onRefresh = (): void => this.list.onRefresh();

  goBack = (): void => this.deps.navigator.pop();

  onCoursePressed = (course: CourseListItem): void =>
    openCourse(this.deps.navigator, course, this.query.source);
}
