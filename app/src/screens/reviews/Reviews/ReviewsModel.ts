/*
 * Keeps a course's review list in screen state while PagedList does the paging. Scroll and refresh
 * events are passed to the list, which calls back `request` to fetch a page, `onChange` with its
 * new state, or `onFailure` with a message. `copy` mirrors that state for the screen, so rows and
 * flags should be changed through the list and not by setState here. The course comes from the
 * current parameters, which receiveParams can replace.
 */
import type { AppNavigator } from '@/navigation/navigation';
import type { SceneParamList } from '@/navigation/scenes';
import type { Page } from '@/api/decode';
import type { Review } from '@/api/decoders/reviews';
import type { Completion, RecordId } from '@/api/types';
import type { Alerts } from '@/ui/alerts';
import { FIRST_PAGE, PagedList, type PagedListState } from '@/ui/PagedList';
import { ScreenModel } from '@/ui/ScreenModel';

export type ReviewsState = {
  data: Review[];
  page: string;
  limit: number;
  isLoading: boolean;
  isRefreshing: boolean;
};

export type ReviewsRequest = { page: string; limit: number; course_id: RecordId };

export type ReviewsDeps = {
  fetchReviewslist: (request: ReviewsRequest, completion: Completion<Page<Review>>) => void;
  alerts: Alerts;
  navigator: AppNavigator;
};

export const REVIEWS_PAGE_SIZE = 40;

type Params = SceneParamList['review'];

/** A course's reviews, page by page, with the way to add one. */
export class ReviewsModel extends ScreenModel<ReviewsState> {
  private readonly list: PagedList<Review>;
  /** The parameters last received, to tell a return with new ones from a re-render. */
  private seen: Params;

  constructor(
    private params: Params,
    private readonly deps: ReviewsDeps,
  ) {
    super({
      data: [],
      page: FIRST_PAGE,
      limit: REVIEWS_PAGE_SIZE,
      isLoading: false,
      isRefreshing: false,
    });
    // Starting from the constructor's object means that handing the same one in again after
    // mounting causes no second load.
    this.seen = params;
    // The limit and course id are read when a page is requested, so later parameters apply to the
    // next request.
    this.list = new PagedList<Review>({
      request: (page, completion) =>
        deps.fetchReviewslist(
          { page, limit: this.state.limit, course_id: this.courseId() },
          completion,
        ),
      onChange: this.copy,
      onFailure: (message) => deps.alerts.showAlertWithDefaultTitle(message ?? ''),
    });
  }

  private courseId(): RecordId {
    return this.params.COURSE_ID;
  }

  private copy = ({ data, page, isLoading, refreshing }: PagedListState<Review>): void => {
    this.setState({ data, page, isLoading, isRefreshing: refreshing });
  };

  override mount(): void {
    this.callReviewsListApi();
  }

  callReviewsListApi = (): void => this.list.load();
  onEndReached = (): void => this.list.onEndReached();
  onMomentumScrollBegin = (): void => this.list.onMomentumScrollBegin();
  onRefresh = (): void => this.list.onRefresh();

  goBack = (): void => this.deps.navigator.pop();

  onPlusClicked = (): void => {
    this.deps.navigator.push('addreview', { ID: this.courseId() });
  };

  /**
   * New parameters for the scene: the add-review form returns with `ID`, asking for a reload
   * from the first page. The same parameters again change nothing.
   */
  receiveParams(params: Params): void {
    // Compared by identity: an equal but newly made object counts as new, and one with `ID`
    // reloads.
    if (params === this.seen) return;
    this.seen = params;
    // Must come before onRefresh, whose request reads the course id from here.
    this.params = params;
    if (params.ID !== undefined) this.onRefresh();
  }
}
