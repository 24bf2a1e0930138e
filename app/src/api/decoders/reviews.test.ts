/*
 * Feeds course review pages through the decoder and checks the rows together with the paging
 * texts. Incomplete reviews are kept with gaps filled, and a missing list leaves rows undefined.
 */
import { decodeReviewsPage } from './reviews';

describe('decodeReviewsPage', () => {
  it('reads the rows, keeps the date text as sent and the page as text', () => {
    const page = decodeReviewsPage({
      course_reviews: [
        { id: 3, rating: 4.5, user: 'Ana B', created: '23 Dec 2026', comment: 'Good' },
        { rating: '3', user: 'Ben' },
      ],
      next_page: 2,
      last_page: 2,
    });
    // The second review has no id yet stays in the list; its rating '3' becomes the number 3, and
    // its absent texts become ''.
    expect(page).toEqual({
      rows: [
        { id: 3, rating: 4.5, user: 'Ana B', created: '23 Dec 2026', comment: 'Good' },
        { id: undefined, rating: 3, user: 'Ben', created: '', comment: '' },
      ],
      next_page: '2',
      last_page: '2',
    });
  });

  it.each([
    ['a page without its list adds no rows', { next_page: 3 }, { rows: undefined, page: '3' }],
    ['no next page', { course_reviews: [] }, { rows: [], page: '' }],
  ])('%s', (_name, data, { rows, page }) => {
    expect(decodeReviewsPage(data)).toMatchObject({ rows, next_page: page });
  });

  it('refuses data that is not a record', () => {
    expect(decodeReviewsPage([1])).toBeUndefined();
  });
});
