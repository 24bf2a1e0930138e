import type { Category, CourseListItem } from '@/api/decoders/catalogue';
import type { Page } from '@/api/decode';
import type { Completion } from '@/api/types';
import type { AppNavigator } from '@/navigation/navigation';
import type { Alerts } from '@/ui/alerts';
import { FIRST_PAGE, PagedList } from '@/ui/PagedList';
import { ScreenModel } from '@/ui/ScreenModel';

import type { FetchCategories, FetchCourses } from '../services';

export const HomeTexts = {
  title: 'Home',
  videos: 'Videos',
  emptySearch: 'Please enter text to search...',
  searchPlaceholder: "I ' m looking for..",
  loading: 'Loading...',
} as const;

/** The app's own first entry of the list: it opens the home videos. It has no image. */
export const VIDEOS_ENTRY: Category = { title: HomeTexts.videos };

export const CATEGORIES_LIMIT = 200;
export const BANNER_PERIOD_MS = 2000;

export type BannerItem = { title: string; url: string };

export type HomeState = {
  categories: Category[];
  page: string;
  limit: number;
  dataSource: BannerItem[];
  position: number;
  searchtext: string;
  isLoading: boolean;
  isRefreshing: boolean;
};

export type HomeDeps = {
  fetchCategorieslist: FetchCategories;
  fetchCourseslist: FetchCourses;
  alerts: Alerts;
  navigator: AppNavigator;
  dismissKeyboard: () => void;
};

/** The next banner index: one on, back to the first after the last; 0 while there are none. */
export function nextBannerPosition(position: number, count: number): number {
  return position + 1 >= count ? 0 : position + 1;
}

export function isVideosEntry(entry: Category): boolean {
  return entry.image === undefined || entry.id === undefined;
}

/** Scene `home`: search box, banner of featured courses and the category list. */
export class HomeModel extends ScreenModel<HomeState> {
  private interval: ReturnType<typeof setInterval> | undefined;
  /** The next category request is the opening or a refresh: "Videos" heads it, the banner follows. */
  private nextLoadRefreshes = false;
  private categoriesLoading = false;
  private bannerLoading = false;

  private readonly list = new PagedList<Category>({
    request: (page, completion) => this.requestCategories(page, completion),
    onChange: ({ data, page, isLoading }) => {
      this.categoriesLoading = isLoading;
      this.setState({ categories: data, page, isLoading: isLoading || this.bannerLoading });
    },
  });

  constructor(private readonly deps: HomeDeps) {
    super({
      categories: [],
      page: FIRST_PAGE,
      limit: CATEGORIES_LIMIT,
      dataSource: [],
      position: 1,
      searchtext: '',
      isLoading: false,
      isRefreshing: false,
    });
  }

  mount(): () => void {
    this.interval = setInterval(this.onBannerTick, BANNER_PERIOD_MS);
    this.callCategoriesApi(true);
    return () => {
      clearInterval(this.interval);
      this.interval = undefined;
    };
  }

  callCategoriesApi = (refresh: boolean): void => {
    this.nextLoadRefreshes = refresh;
    this.list.load();
  };

  private requestCategories(page: string, completion: Completion<Page<Category>>): void {
    const refresh = this.nextLoadRefreshes;
    this.nextLoadRefreshes = false;
    this.deps.fetchCategorieslist({ page, limit: this.state.limit }, (success, reply, message) => {
      // A load from the first page starts with the "Videos" entry, once, at the head.
      const headed = success && reply && refresh ? { ...reply, rows: withVideos(reply) } : reply;
      completion(success, headed, message);
      // The banner asks with the page text as it stood before this reply.
      if (refresh) this.callTopCoursesApi(page);
      else this.setState({ isRefreshing: false });
    });
  }

  callTopCoursesApi = (page: string = this.state.page): void => {
    this.bannerLoading = true;
    this.setState({ isLoading: true });
    this.deps.fetchCourseslist({ test: page }, (success, reply: Page<CourseListItem> | null) => {
      this.bannerLoading = false;
      const patch: Partial<HomeState> = {
        isLoading: this.categoriesLoading,
        isRefreshing: false,
      };
      if (success && reply) {
        patch.dataSource = (reply.rows ?? []).map((c) => ({ title: c.title, url: c.image }));
      }
      this.setState(patch);
    });
  };

  onEndReached = (): void => {
    this.nextLoadRefreshes = false;
    this.list.onEndReached();
  };

  onMomentumScrollBegin = (): void => this.list.onMomentumScrollBegin();

  onRefresh = (): void => {
    this.setState({ isRefreshing: true });
    this.nextLoadRefreshes = true;
    this.list.onRefresh();
  };

  onBannerTick = (): void => {
    this.setState({
      position: nextBannerPosition(this.state.position, this.state.dataSource.length),
    });
  };

  /** The learner swiped the banner to `index`. */
  onBannerChanged = (index: number): void => this.setState({ position: index });

  setSearchText = (searchtext: string): void => this.setState({ searchtext });

  onSearchClicked = (): void => {
    this.deps.dismissKeyboard();
    const keyword = this.state.searchtext;
    // Only the empty text is refused: blanks are searched as typed.
    if (keyword === '') {
      this.deps.alerts.showAlertWithDefaultTitle(HomeTexts.emptySearch);
      return;
    }
    this.setState({ searchtext: '' });
    this.deps.navigator.push('search', { keyword });
  };

  onMenu = (): void => this.deps.navigator.openDrawer();

  onMyCourses = (): void => this.deps.navigator.push('purchased');

  onCategoryPressed = (entry: Category): void => {
    if (isVideosEntry(entry) || entry.id === undefined) {
      this.deps.navigator.push('homeVideo');
      return;
    }
    this.deps.navigator.push('courseslist', {
      CATEGORY_ID: entry.id,
      CATEGORY_NAME: entry.title,
    });
  };
}

function withVideos(reply: Page<Category>): Category[] {
  return [VIDEOS_ENTRY, ...(reply.rows ?? [])];
}
