import type { CourseListItem } from '@/api/decoders/catalogue';
import type { AppNavigator } from '@/navigation/navigation';
import type { SceneParamList } from '@/navigation/scenes';
import { ApiConstants } from '@/config/ApiConstants';
import type { Alerts } from '@/ui/alerts';
import { FIRST_PAGE, PagedList } from '@/ui/PagedList';
import { ScreenModel } from '@/ui/ScreenModel';

import { openCourse, type FetchCourses } from '../services';

export const COURSES_LIMIT = 200;
export const CourseListTexts = { loading: 'Please wait...', source: 'home' } as const;

export type CourseListState = {
  data: CourseListItem[];
  page: string;
  limit: number;
  courseTitle: string;
  isLoading: boolean;
  refreshing: boolean;
};

export type CourseListDeps = {
  fetchCourseslist: FetchCourses;
  alerts: Alerts;
  navigator: AppNavigator;
};

/** Scene `courseslist`: the courses of one category, 200 a page. */
export class CourseListModel extends ScreenModel<CourseListState> {
  private readonly list = new PagedList<CourseListItem>({
    request: (page, completion) =>
      this.deps.fetchCourseslist(
        { page, limit: this.state.limit, category_id: this.params.CATEGORY_ID },
        completion,
      ),
    onChange: ({ data, page, isLoading, refreshing }) =>
      this.setState({ data, page, isLoading, refreshing }),
    onFailure: (message) =>
      this.deps.alerts.showAlertWithDefaultTitle(message ?? ApiConstants.Messages.SERVER_ERROR),
  });

  constructor(
    private readonly params: SceneParamList['courseslist'],
    private readonly deps: CourseListDeps,
  ) {
    super({
      data: [],
      page: FIRST_PAGE,
      limit: COURSES_LIMIT,
      courseTitle: '',
      isLoading: false,
      refreshing: false,
    });
  }

  mount(): void {
    this.setState({ courseTitle: this.params.CATEGORY_NAME });
    this.callCoursesListApi();
  }

  callCoursesListApi = (): void => this.list.load();
  onEndReached = (): void => this.list.onEndReached();
  onMomentumScrollBegin = (): void => this.list.onMomentumScrollBegin();
  onRefresh = (): void => this.list.onRefresh();

  onCoursePressed = (course: CourseListItem): void =>
    openCourse(this.deps.navigator, course, CourseListTexts.source);
}
