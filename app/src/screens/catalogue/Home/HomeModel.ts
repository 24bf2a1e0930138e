import type { Category, CourseListItem } from '@/api/decoders/catalogue';
import type { StudyRecord } from '@/api/ProgressSync';
import type { Page } from '@/api/decode';
import type { Completion } from '@/api/types';
import { AppConstants } from '@/config/AppConstants';
import type { AppNavigator } from '@/navigation/navigation';
import { Scenes } from '@/navigation/scenes';
import type { ProgressRecord } from '@/store/Progress';
import type { Alerts } from '@/ui/alerts';
import type { BannerHold } from '@/ui/components/BannerSlider';
import { FIRST_PAGE, PagedList } from '@/ui/PagedList';
import { ScreenModel } from '@/ui/ScreenModel';

import { lastInProgress } from '../../course/courseProgress';
import type { FetchCategories, FetchCourses } from '../services';

export const HomeTexts = {
  title: 'Home',
  videos: 'Videos',
  emptySearch: 'Please enter text to search...',
  searchPlaceholder: "I ' m looking for..",
  loading: 'Loading...',
  downloads: 'Downloads',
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
  /** The banner moves on by itself; false once the learner (or the motion setting) stopped it. */
  bannerPlaying: boolean;
  searchtext: string;
  isLoading: boolean;
  isRefreshing: boolean;
  /** The item the learner was last in the middle of, offered as "Continue"; null for none. */
  continueItem: ProgressRecord | null;
  /** Why the categories could not be loaded (offline, say); null once a load succeeded. */
  loadError: string | null;
};

export type HomeDeps = {
  fetchCategorieslist: FetchCategories;
  fetchCourseslist: FetchCourses;
  alerts: Alerts;
  navigator: AppNavigator;
  dismissKeyboard: () => void;
  study: StudyRecord;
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
  private mounted = false;
  private readonly holds = new Set<BannerHold>();
  /** The banner was stopped by the system's reduced-motion setting, not by the learner. */
  private stoppedForMotion = false;
  /** The next category request is the opening or a refresh: "Videos" heads it, the banner follows. */
  private nextLoadRefreshes = false;
  private categoriesLoading = false;
  private bannerLoading = false;

  private readonly list = new PagedList<Category>({
    request: (page, completion) => this.requestCategories(page, completion),
    onChange: ({ data, page, isLoading }) => {
      this.categoriesLoading = isLoading;
      this.setState({
        categories: data,
        page,
        isLoading: isLoading || this.bannerLoading,
        ...(data.length > 0 ? { loadError: null } : {}),
      });
    },
    onFailure: (message) =>
      this.setState({ loadError: message || AppConstants.Messages.server_error }),
  });

  constructor(private readonly deps: HomeDeps) {
    super({
      categories: [],
      page: FIRST_PAGE,
      limit: CATEGORIES_LIMIT,
      dataSource: [],
      position: 1,
      bannerPlaying: true,
      searchtext: '',
      isLoading: false,
      isRefreshing: false,
      continueItem: null,
      loadError: null,
    });
  }

  /** What the device holds opens without the network. */
  onDownloads = (): void => this.deps.navigator.push(Scenes.downloads);

  mount(): () => void {
    this.mounted = true;
    this.syncBannerTimer();
    this.readContinue();
    const stopHearing = this.deps.study.onChange(this.readContinue);
    this.callCategoriesApi(true);
    return () => {
      this.mounted = false;
      stopHearing();
      this.syncBannerTimer();
    };
  }

  /** Reads the "Continue" item again (at the start, on coming back, when a sync arrives). */
  readContinue = (): void => {
    this.setState({ continueItem: lastInProgress(this.deps.study.all() ?? []) });
  };

  /** "Continue": the course page, which opens the item at its resume point. */
  onContinue = (): void => {
    const item = this.state.continueItem;
    if (!item) return;
    this.deps.navigator.push('coursedetail', {
      COURSE_ID: item.course_id,
      COURSE_NAME: item.title ?? '',
      SOURCE: 'home',
      RESUME: item.item,
    });
  };

  /**
   * The banner's timer runs only while it may move; started again, it waits a whole period
   * before the next slide, so a slide let go of stays on show for its full time.
   */
  private syncBannerTimer(): void {
    const moving = this.mounted && this.state.bannerPlaying && this.holds.size === 0;
    if (moving && this.interval === undefined) {
      this.interval = setInterval(this.onBannerTick, BANNER_PERIOD_MS);
    } else if (!moving && this.interval !== undefined) {
      clearInterval(this.interval);
      this.interval = undefined;
    }
  }

  /** The banner is touched, hovered or focused (`held` true), or let go of. */
  holdBanner = (hold: BannerHold, held: boolean): void => {
    if (held) this.holds.add(hold);
    else this.holds.delete(hold);
    this.syncBannerTimer();
  };

  /** The banner's "Pause slideshow" / "Play slideshow" control. */
  toggleBannerPlaying = (): void => {
    this.stoppedForMotion = false;
    this.setState({ bannerPlaying: !this.state.bannerPlaying });
    this.syncBannerTimer();
  };

  /** The system's reduced-motion setting: the banner stays still while it is on. */
  setReducedMotion = (reduce: boolean): void => {
    if (reduce && this.state.bannerPlaying) {
      this.stoppedForMotion = true;
      this.setState({ bannerPlaying: false });
    } else if (!reduce && this.stoppedForMotion) {
      this.stoppedForMotion = false;
      this.setState({ bannerPlaying: true });
    }
    this.syncBannerTimer();
  };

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
