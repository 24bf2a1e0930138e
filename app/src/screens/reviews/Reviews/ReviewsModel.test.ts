/*
 * Checks paging, refreshing and navigation of ReviewsModel against a service whose replies the
 * test releases by hand. setUp mounts the model, so a test starts with the first page already
 * requested and unanswered, and the paging tests reply to that before going on. `requests` shows
 * what was asked for, in order, and `model.state` what came of it.
 */
import { FakeNavigator } from '../../../../test/doubles/FakeNavigator';
import type { Page } from '@/api/decode';
import type { Review } from '@/api/decoders/reviews';
import type { Completion } from '@/api/types';

import { ReviewsModel, type ReviewsRequest } from './ReviewsModel';

/**
 * Gives `n` reviews with consecutive ids: rows(41, 40) runs from 41 to 80, so two pages can be
 * joined and compared by id.
 */
const rows = (from: number, n: number): Review[] =>
  Array.from({ length: n }, (_, k) => ({
    id: from + k,
    rating: 4,
    user: `User ${from + k}`,
    created: '23 Dec 2026',
    comment: 'Fine',
  }));

/**
 * An undefined `list` stands for a reply that arrives without its rows.
 */
const page = (list: Review[] | undefined, next_page: string): Page<Review> => ({
  rows: list,
  next_page,
  last_page: '3',
});

function setUp(COURSE_ID: number | string = 1) {
  const requests: ReviewsRequest[] = [];
  const pending: Completion<Page<Review>>[] = [];
  const alerts: string[] = [];
  const navigator = new FakeNavigator();
  // Handed back to the test as the same object, because receiveParams tells old from new by
  // identity.
  const params = { COURSE_ID };
  const model = new ReviewsModel(params, {
    fetchReviewslist: (request, completion) => {
      requests.push(request);
      pending.push(completion);
    },
    alerts: {
      showAlertWithDefaultTitle: (m) => void alerts.push(m),
      showAlertWithCustomAction: jest.fn(),
      showAlertWithAction: jest.fn(),
    },
    navigator,
  });
  model.mount();
  const reply = (success: boolean, data: Page<Review> | null, message?: string) =>
    pending.shift()!(success, data, message);
  return { model, requests, reply, alerts, navigator, params };
}

describe('ReviewsModel', () => {
  it('loads page "1" of 40 on opening and one further page per fling', () => {
    const { model, requests, reply } = setUp(7);
    expect(requests).toEqual([{ page: '1', limit: 40, course_id: 7 }]);
    expect(model.state.isLoading).toBe(true);
    reply(true, page(rows(1, 40), '2'));
    expect(model.state).toMatchObject({ page: '2', isLoading: false });
    // No momentum has begun, so reaching the end asks for nothing; after one begins, two end
    // events yield a single request.
    model.onEndReached();
    expect(requests).toHaveLength(1);
    model.onMomentumScrollBegin();
    model.onEndReached();
    model.onEndReached();
    expect(requests.map((r) => r.page)).toEqual(['1', '2']);
    reply(true, page(rows(41, 40), '3'));
    expect(model.state.data.map((r) => r.id)).toEqual(rows(1, 80).map((r) => r.id));
  });

  it('keeps the rows on a failure and says why', () => {
    const { model, reply, alerts } = setUp();
    reply(true, page(rows(1, 2), ''));
    model.onRefresh();
    // The page goes back to "1" at once, while the two old rows stay until a successful reply
    // replaces them.
    expect(model.state).toMatchObject({ isRefreshing: true, page: '1' });
    expect(model.state.data).toHaveLength(2);
    reply(false, null, 'No internet, please check your internet.');
    expect(alerts).toEqual(['No internet, please check your internet.']);
    expect(model.state).toMatchObject({ isRefreshing: false, isLoading: false });
    expect(model.state.data).toHaveLength(2);
  });

  it('opens the add-review form for its course', () => {
    const { model, navigator } = setUp('12');
    model.onPlusClicked();
    expect(navigator.calls).toEqual([['push', 'addreview', { ID: '12' }]]);
  });

  it('reloads from page "1" when the form returns with ID, replacing the rows on show', () => {
    const { model, requests, reply, params } = setUp(5);
    reply(true, page(rows(1, 40), '2'));
    // The same object again is ignored; the new object with `ID` triggers the second request.
    model.receiveParams(params);
    expect(requests).toHaveLength(1);
    model.receiveParams({ COURSE_ID: 5, ID: 5 });
    expect(requests.map((r) => [r.page, r.course_id])).toEqual([
      ['1', 5],
      ['1', 5],
    ]);
    // 1 new row and 39 old ones make 40; had the reply been appended to the rows on show, there
    // would be 80.
    reply(true, page([{ ...rows(100, 1)[0]!, comment: 'New' }, ...rows(1, 39)], '2'));
    expect(model.state.data).toHaveLength(40);
    expect(model.state.data[0]!.comment).toBe('New');
  });

  it('adds nothing for a reply without its list, but takes its next page', () => {
    const { model, reply } = setUp();
    reply(true, page(undefined, '2'));
    expect(model.state).toMatchObject({ data: [], page: '2' });
  });
});
