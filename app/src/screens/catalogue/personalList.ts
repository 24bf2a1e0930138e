// The three lists of the side menu (favourites, purchased, offers) work alike: ten a page, no
// progress overlay, no alerts, an empty-list text instead of an empty list. A first load that
// failed is never drawn as that text: the failure's own message stands in its place.
import type { Page } from '@/api/decode';
import type { ApiRequest, Completion } from '@/api/types';
import type { AppNavigator } from '@/app/navigation';
import { FIRST_PAGE, PagedList } from '@/ui/PagedList';
import { ScreenModel } from '@/ui/ScreenModel';

import type { ServiceCall } from './services';

export const PERSONAL_LIMIT = 10;

export type PersonalListState<T> = {
  data: T[];
  page: string;
  limit: number;
  isFetching: boolean;
  /** Why the list has nothing to show: the last request failed while no rows were on show. */
  loadError: string | null;
};

export type PersonalListDeps<T> = {
  fetch: ServiceCall<Page<T>>;
  navigator: AppNavigator;
};

export abstract class PersonalListModel<T> extends ScreenModel<PersonalListState<T>> {
  protected readonly list = new PagedList<T>({
    request: (page, completion: Completion<Page<T>>) =>
      this.deps.fetch(this.requestFor(page), completion),
    onChange: ({ data, page, refreshing }) => this.setState({ data, page, isFetching: refreshing }),
    onFailure: (message) => {
      if (!this.state.data.length) this.setState({ loadError: message || null });
    },
    onPage: () => this.setState({ loadError: null }),
  });

  constructor(protected readonly deps: PersonalListDeps<T>) {
    super({
      data: [],
      page: FIRST_PAGE,
      limit: PERSONAL_LIMIT,
      isFetching: false,
      loadError: null,
    });
  }

  /** The request record of one page. */
  protected abstract requestFor(page: string): ApiRequest;

  mount(): void {
    this.list.load();
  }

  onEndReached = (): void => this.list.onEndReached();
  onMomentumScrollBegin = (): void => this.list.onMomentumScrollBegin();
  onRefresh = (): void => this.list.onRefresh();
  onSideMenu = (): void => this.deps.navigator.openDrawer();
}
