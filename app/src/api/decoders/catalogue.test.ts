/*
 * Runs sample replies through the catalogue decoders for categories, courses, offers and home
 * videos. Paged replies keep a missing list visible as undefined rows, while the home videos reply
 * turns it into an empty list. Rows that lack what they need, an id or a video address, drop out
 * without failing the rest.
 */
import {
  categoriesPage,
  coursesPage,
  homeVideosReply,
  offersPage,
  type Category,
  type CourseListItem,
} from './catalogue';

describe('catalogue decoders', () => {
  it('reads a categories page; rows without an id are left out, every category has an image', () => {
    const page = categoriesPage({
      categories: [
        { id: 1, title: 'Code', image: 'http://x/1.png' },
        { id: '2', title: 'Art' },
        { title: 'no id' },
      ],
      next_page: 2,
      last_page: 3,
    });
    // Ids keep the type they arrived with, so '2' stays text while the page numbers turn from 2
    // and 3 into '2' and '3'. The missing image becomes '', which keeps the category distinct from
    // an entry without an `image`.
    expect(page).toEqual({
      rows: [
        { id: 1, title: 'Code', image: 'http://x/1.png' },
        { id: '2', title: 'Art', image: '' },
      ] satisfies Category[],
      next_page: '2',
      last_page: '3',
    });
  });

  it.each([
    ['a page', { courses: [{ id: 4, title: 'T', short_description: 'S' }], next_page: '' }, 1],
    ['a reply without its list', { next_page: 3 }, undefined],
  ])('reads the courses of %s', (_case, data, count) => {
    const page = coursesPage(data);
    expect(page?.rows?.length).toBe(count);
    // The case without a list has an undefined count and therefore no first row to compare.
    if (count)
      expect(page?.rows?.[0]).toEqual({
        id: 4,
        title: 'T',
        short_description: 'S',
        category_icon: '',
        image: '',
      } satisfies CourseListItem);
  });

  // The list key is matched exactly, capital letter included.
  it('takes the offers from `Offers`', () => {
    expect(
      offersPage({ Offers: [{ id: 9, title: 'Sale', description: 'D', image: 'i' }] })?.rows,
    ).toEqual([{ id: 9, title: 'Sale', description: 'D', image: 'i' }]);
  });

  it.each([
    ['not a page', null],
    ['a list', []],
  ])('answers undefined for %s', (_case, data) => {
    expect(coursesPage(data)).toBeUndefined();
    expect(categoriesPage(data)).toBeUndefined();
  });

  it.each([
    [
      'its data list, leaving out videos without an address',
      { status: true, data: [{ id: 1, title: 'A', video: 'http://v/a.mp4' }, { title: 'B' }] },
      [{ id: 1, title: 'A', video: 'http://v/a.mp4' }],
    ],
    ['an empty list when data is absent', { status: true }, []],
    ['an empty list when data is not a list', { status: true, data: {} }, []],
  ])('reads the home videos reply: %s', (_case, envelope, videos) => {
    expect(homeVideosReply(envelope)).toEqual(videos);
  });
});
