// The paged list screens of the catalogue, driven through their models: each screen's own
// request, paging, refresh and failure handling.
import type { CourseListItem, Offer } from '@/api/decoders/catalogue';
import type { Page } from '@/api/decode';

import { CourseListModel } from './CourseList/CourseListModel';
import { FavouriteModel } from './Favourite/FavouriteModel';
import { OffersModel } from './Offers/OffersModel';
import { PurchasedModel } from './Purchased/PurchasedModel';
import { SearchModel } from './Search/SearchModel';
import type { FetchCourses, FetchOffers } from './services';
import { page, PendingCalls } from '../../../test/doubles/PendingCalls';
import { FakeAlerts } from '../../../test/doubles/FakeAlerts';
import { FakeNavigator } from '../../../test/doubles/FakeNavigator';

/**
 * Covers both row kinds, so one table of cases can serve all five lists.
 */
type Row = CourseListItem | Offer;
/**
 * The part of the models that the shared tests rely on. `page` is the page to ask for next: a
 * reply naming '2' stores '2', and an empty string ends the paging.
 */
type ListModel = {
  state: { data: Row[]; page: string };
  mount(): unknown;
  onEndReached(): void;
  onMomentumScrollBegin(): void;
  onRefresh(): void;
};

/**
 * Also stands in for an offer in the offers case, where the tests compare nothing but ids.
 */
const course = (id: number): CourseListItem => ({
  id,
  title: `Course ${id}`,
  short_description: 'd',
  category_icon: '',
  image: '',
});

type Case = {
  name: string;
  create: (
    calls: PendingCalls<Page<Row>>,
    navigator: FakeNavigator,
    alerts: FakeAlerts,
  ) => ListModel;
  /**
   * Compared in full, so an extra field fails too. Later pages must repeat it with only `page`
   * changed.
   */
  firstRequest: Record<string, unknown>;
  alertsOnFailure: boolean;
  /**
   * Course list and search mark a refresh with `refreshing`, the personal lists with `isFetching`.
   */
  refreshFlag: 'refreshing' | 'isFetching';
};

/**
 * The order matters: the tests for opening a course pick their cases by index, 0 to 3, so a new
 * case belongs at the end.
 */
const cases: Case[] = [
  {
    name: 'course list',
    create: (calls, navigator, alerts) =>
      new CourseListModel(
        { CATEGORY_ID: 3, CATEGORY_NAME: 'Code' },
        { fetchCourseslist: calls.call as FetchCourses, navigator, alerts },
      ),
    firstRequest: { page: '1', limit: 200, category_id: 3 },
    alertsOnFailure: true,
    refreshFlag: 'refreshing',
  },
  {
    name: 'search',
    // The spaces around the keyword are deliberate input: ' py ' must reach the request untrimmed.
    create: (calls, navigator, alerts) =>
      new SearchModel(
        { keyword: ' py ' },
        { fetchCourseslist: calls.call as FetchCourses, navigator, alerts },
      ),
    firstRequest: { page: '1', limit: 10, search: ' py ' },
    alertsOnFailure: true,
    refreshFlag: 'refreshing',
  },
  {
    name: 'favourites',
    // The personal lists take no alerts, so the third argument is left out here and in the next
    // two cases.
    create: (calls, navigator) =>
      new FavouriteModel({ fetch: calls.call as FetchCourses, navigator }),
    firstRequest: { page: '1', limit: 10, listingtype: 'favourite' },
    alertsOnFailure: false,
    refreshFlag: 'isFetching',
  },
  {
    name: 'purchased',
    create: (calls, navigator) =>
      new PurchasedModel({ fetch: calls.call as FetchCourses, navigator }),
    firstRequest: { page: '1', limit: 10, listingtype: 'purchased' },
    alertsOnFailure: false,
    refreshFlag: 'isFetching',
  },
  {
    name: 'offers',
    // Offers are paged by `page` alone; a limit or listing type in the request would fail the
    // comparison.
    create: (calls, navigator) => new OffersModel({ fetch: calls.call as FetchOffers, navigator }),
    firstRequest: { page: '1' },
    alertsOnFailure: false,
    refreshFlag: 'isFetching',
  },
];

/**
 * Builds new doubles and a new model for each test, so no request, alert or row carries over.
 * Nothing is loaded until the test calls mount.
 */
function setUp(c: Case) {
  const calls = new PendingCalls<Page<Row>>();
  const navigator = new FakeNavigator();
  const alerts = new FakeAlerts();
  const model = c.create(calls, navigator, alerts);
  return { model, calls, navigator, alerts };
}

const ids = (model: ListModel) => model.state.data.map((r) => r.id);

// Runs every test in this block once for each case, under the case's name.
describe.each(cases)('$name', (c) => {
  it('sends its first request with the page as a string and the limit as a number', () => {
    const { model, calls } = setUp(c);
    model.mount();
    expect(calls.requests).toEqual([c.firstRequest]);
  });

  // A list can report its end without being scrolled, for example when its rows do not fill the
  // screen. Without a fling before it, that report must not load page '2'.
  it('loads no further page until a fling, and never the first page twice', () => {
    const { model, calls } = setUp(c);
    model.mount();
    calls.succeed(0, page([course(1)], '2'));
    model.onEndReached();
    expect(calls.requests).toHaveLength(1);
  });

  it('appends pages, one per fling, and stops after an empty next_page', () => {
    const { model, calls } = setUp(c);
    model.mount();
    // This one fling covers all three end reports that follow. The report before the reply loads
    // nothing but does not use the fling up, so the first one after the reply requests page '2';
    // the next finds it spent.
    model.onMomentumScrollBegin();
    model.onEndReached(); // before the first reply
    expect(calls.requests).toHaveLength(1);
    calls.succeed(0, page([course(1), course(2)], '2'));
    model.onEndReached();
    model.onEndReached(); // twice without a fling in between
    expect(calls.requests).toHaveLength(2);
    expect(calls.requests[1]).toEqual({ ...c.firstRequest, page: '2' });
    calls.succeed(1, page([course(3)], ''));
    expect(ids(model)).toEqual([1, 2, 3]);
    // A new fling, so that only the empty next_page can be what holds the request back.
    model.onMomentumScrollBegin();
    model.onEndReached(); // after an empty next_page
    expect(calls.requests).toHaveLength(2);
  });

  it('refreshes from page "1", keeping the old rows until the reply replaces them', () => {
    const { model, calls } = setUp(c);
    model.mount();
    calls.succeed(0, page([course(1)], '2'));
    model.onMomentumScrollBegin();
    model.onEndReached();
    calls.succeed(1, page([course(2)], '3'));
    // Two pages are loaded and '3' is next at this point, so the refresh has to go back to '1'
    // instead of carrying on.
    model.onRefresh();
    expect(calls.requests[2]).toEqual(c.firstRequest);
    expect((model.state as Record<string, unknown>)[c.refreshFlag]).toBe(true);
    expect(ids(model)).toEqual([1, 2]);
    // The rows go from [1, 2] to [9]: a refresh replaces them, where a further page would append
    // and give [1, 2, 9].
    calls.succeed(2, page([course(9)], '2'));
    expect(ids(model)).toEqual([9]);
    expect((model.state as Record<string, unknown>)[c.refreshFlag]).toBe(false);
  });

  it(`keeps its rows on a failure, ${c.alertsOnFailure ? 'with' : 'without'} an alert`, () => {
    const { model, calls, alerts } = setUp(c);
    model.mount();
    calls.succeed(0, page([course(1)], '2'));
    model.onRefresh();
    // Request 1 is the refresh; request 0 was the first load and has already put course 1 in the
    // list.
    calls.answer(1, false, null, 'No internet, please check your internet.');
    expect(ids(model)).toEqual([1]);
    expect(alerts.shown.map((a) => a.message)).toEqual(
      c.alertsOnFailure ? ['No internet, please check your internet.'] : [],
    );
    // The failed refresh left the page at "1": the end of the list loads nothing.
    model.onMomentumScrollBegin();
    // The fling before it rules out the other reason for not loading, so the count of 2 shows that
    // page "1" is never requested from the end of the list.
    model.onEndReached();
    expect(calls.requests).toHaveLength(2);
  });

  it('adds nothing for a reply without its list but takes its next page', () => {
    const { model, calls } = setUp(c);
    model.mount();
    // The list is undefined here, not empty. The rows must stay an array, while the page still
    // moves on to '2'.
    calls.succeed(0, page(undefined, '2'));
    expect(model.state).toMatchObject({ data: [], page: '2' });
  });
});

describe('opening a course', () => {
  // Offers are left out because their cards open nothing. The course list reports 'home' as its
  // source, not its own name.
  it.each([
    ['course list', cases[0], 'home'],
    ['search', cases[1], 'search'],
    ['favourites', cases[2], 'favourite'],
    ['purchased', cases[3], 'purchased'],
  ])('from the %s names its list as the source', (_name, c, source) => {
    const { model, navigator } = setUp(c);
    // The cast is needed because ListModel does not declare onCoursePressed, which the offers
    // model lacks.
    (model as unknown as { onCoursePressed(course: CourseListItem): void }).onCoursePressed(
      course(4),
    );
    // Course 4 arrives as its id, its title and the name of the list it was opened from.
    expect(navigator.pushed).toEqual([
      { scene: 'coursedetail', params: { COURSE_ID: 4, COURSE_NAME: 'Course 4', SOURCE: source } },
    ]);
  });

  it('the course list takes its title from the category and shows the overlay while loading', () => {
    const { model, calls } = setUp(cases[0]);
    model.mount();
    const state = (model as CourseListModel).state;
    expect(state.courseTitle).toBe('Code');
    expect(state.isLoading).toBe(true);
    // An empty last page still counts as a reply, so it has to take the overlay away.
    calls.succeed(0, page([], ''));
    expect((model as CourseListModel).state.isLoading).toBe(false);
  });

  // Checked on the favourites alone; the shared personal list view reads the same onSideMenu from
  // whichever model it is given.
  it('the personal lists open the side menu', () => {
    const { model, navigator } = setUp(cases[2]);
    (model as FavouriteModel).onSideMenu();
    expect(navigator.count('openDrawer')).toBe(1);
  });
});
