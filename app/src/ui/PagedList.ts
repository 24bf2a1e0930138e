// The paging rules every list screen shares: the page is held as text, "1" at first; each
// successful reply appends its rows and sets the page to the reply's `next_page`; the end of the
// list asks for one more page per fling; a refresh starts again at "1" and keeps the rows on
// show until its reply replaces them.
import type { Page } from '@/api/decode';
import type { Completion } from '@/api/types';

export type PagedListState<T> = {
  /** The rows on show. */
  data: T[];
  /** The page to request next, as text; empty once the last page has arrived. */
  page: string;
  /** A request is under way (the screen's progress overlay or indicator). */
  isLoading: boolean;
  /** Drives the pull-to-refresh indicator. */
  refreshing: boolean;
};

/** Asks the service for one page; the list's page size and filters are the screen's. */
export type PageRequest<T> = (page: string, completion: Completion<Page<T>>) => void;

export type PagedListOptions<T> = {
  request: PageRequest<T>;
  /** Called with every change, in order; the screen copies the fields into its own state. */
  onChange: (state: PagedListState<T>) => void;
  /** A failed request; rows and page stay as they were. Screens that stay silent leave it out. */
  onFailure?: (message: string | undefined) => void;
  /** Runs on a successful reply, after its rows are applied (the chat's page text, say). */
  onPage?: (page: Page<T>) => void;
};

export const FIRST_PAGE = '1';

export function initialPagedListState<T>(): PagedListState<T> {
  return { data: [], page: FIRST_PAGE, isLoading: false, refreshing: false };
}

export class PagedList<T> {
  private current: PagedListState<T> = initialPagedListState<T>();
  /** The rows gathered since the last (re)start; `data` is copied from it on each reply. */
  private accumulated: T[] = [];
  /** True until the learner starts a fling: one further page per fling. */
  private onEndReachedCalledDuringMomentum = true;

  constructor(private readonly options: PagedListOptions<T>) {}

  get state(): PagedListState<T> {
    return this.current;
  }

  /** Requests the current page (the first load, and each further page). */
  load = (): void => {
    this.set({ isLoading: true });
    this.options.request(this.current.page, (success, reply, message) => {
      this.set({ isLoading: false, refreshing: false });
      if (!success || !reply) {
        this.options.onFailure?.(message);
        return;
      }
      // Replies apply in the order they arrive; a reply without its list adds nothing.
      if (reply.rows) this.accumulated = [...this.accumulated, ...reply.rows];
      this.set({ data: this.accumulated, page: reply.next_page });
      this.options.onPage?.(reply);
    });
  };

  /** The list reached its end: one more page, if there is one and a fling began since the last. */
  onEndReached = (): void => {
    const { page } = this.current;
    if (page === '' || page === FIRST_PAGE || this.onEndReachedCalledDuringMomentum) return;
    this.load();
    this.onEndReachedCalledDuringMomentum = true;
  };

  /** The learner started a fling (or, on the web, a wheel or touch scroll). */
  onMomentumScrollBegin = (): void => {
    this.onEndReachedCalledDuringMomentum = false;
  };

  /** Pull to refresh: back to the first page; the rows on show stay until the reply. */
  onRefresh = (): void => {
    this.accumulated = [];
    this.set({ page: FIRST_PAGE, refreshing: true });
    this.load();
  };

  private set(patch: Partial<PagedListState<T>>): void {
    this.current = { ...this.current, ...patch };
    this.options.onChange(this.current);
  }
}
