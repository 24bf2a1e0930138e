import type { CourseListItem } from '@/api/decoders/catalogue';
import type { AppNavigator } from '@/navigation/navigation';
import type { SceneParamList } from '@/navigation/scenes';
import { ApiConstants } from '@/config/ApiConstants';
import type { Alerts } from '@/ui/alerts';
import { FIRST_PAGE, PagedList } from '@/ui/PagedList';
import { ScreenModel } from '@/ui/ScreenModel';

import { openCourse, type FetchCourses } from '../services';

export const SEARCH_LIMIT = 10;
export const SearchTexts = { title: 'Search Result', source: 'search' } as const;

export type SearchState = {
  data: CourseListItem[];
  page: string;
  limit: number;
  isFetching: boolean;
};

export type SearchDeps = {
  fetchCourseslist: FetchCourses;
  alerts: Alerts;
  navigator: AppNavigator;
};

/** Scene `search`: the courses found for `keyword`, ten a page. */
export class SearchModel extends ScreenModel<SearchState> {
  private readonly list = new PagedList<CourseListItem>({
    request: (page, completion) =>
      this.deps.fetchCourseslist(
        { page, limit: this.state.limit, search: this.params.keyword },
        completion,
      ),
    onChange: ({ data, page, refreshing }) => this.setState({ data, page, isFetching: refreshing }),
    onFailure: (message) =>
      this.deps.alerts.showAlertWithDefaultTitle(message ?? ApiConstants.Messages.SERVER_ERROR),
  });

  constructor(
    private readonly params: SceneParamList['search'],
    private readonly deps: SearchDeps,
  ) {
    super({ data: [], page: FIRST_PAGE, limit: SEARCH_LIMIT, isFetching: false });
  }

  mount(): void {
    this.callCoursesListApi();
  }

  callCoursesListApi = (): void => this.list.load();
  onEndReached = (): void => this.list.onEndReached();
  onMomentumScrollBegin = (): void => this.list.onMomentumScrollBegin();
  onRefresh = (): void => this.list.onRefresh();

  onCoursePressed = (course: CourseListItem): void =>
    openCourse(this.deps.navigator, course, SearchTexts.source);
}
