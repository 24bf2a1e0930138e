/*
 * Checks how `decodeCourseDetail` turns a course reply into a typed record, and which replies it
 * refuses as a whole. The cases vary one shared `course` by spreading it, so each differs from a
 * readable reply in a single respect. Damage inside a nested list costs only the damaged entry,
 * while a missing id or `avg_review` costs the entire course.
 */
import { decodeCourseDetail } from './course';

/**
 * Three lists hold one unreadable entry on purpose: 'junk' is no record, the second caption has no
 * language and the second topic has no title.
 */
const course = {
  id: 7,
  title: 'Spanish',
  price: 19.5,
  is_purchased: 1,
  pdf: [{ language: 'English', file_path: 'http://x/files/s/a.pdf' }, 'junk'],
  captions: [{ language: 'English', file_path: 'http://x/files/s/v.en.vtt' }, { file_path: 'x' }],
  course_topics: [{ title: 'Verbs' }, { id: 2 }],
  avg_review: [{ average: '3.5', total_reviews: 4, five_star_percent: '50%' }],
  last_review: [{ rating: 4, user: 'Ana', created: '2026-01-02', comment: 'Good' }],
};

describe('decodeCourseDetail', () => {
  it.each([
    ['not a list', { ...course }],
    ['an empty list', []],
    ['a course without avg_review', [{ ...course, avg_review: undefined }]],
    ['a course whose avg_review is null', [{ ...course, avg_review: null }]],
    ['a course without an id', [{ ...course, id: undefined }]],
  ])('treats %s as bad data', (_case, reply) => {
    expect(decodeCourseDetail(reply)).toBeUndefined();
  });

  it('reads the first course, with texts for numbers and defaults for what is missing', () => {
    // Only element 0 is read, so course 8 leaves no trace in the result.
    const decoded = decodeCourseDetail([course, { id: 8, avg_review: [] }]);
    expect(decoded).toMatchObject({
      id: 7,
      price: '19.5',
      is_purchased: true,
      is_favourite: false,
      audio: '',
      video: '',
      image: '',
      pdf: [{ language: 'English', file_path: 'http://x/files/s/a.pdf' }],
      captions: [{ language: 'English', file_path: 'http://x/files/s/v.en.vtt' }],
      course_topics: [{ title: 'Verbs' }],
      course_includes: [],
      avg_review: [
        { average: 3.5, total_reviews: '4', five_star_percent: '50%', one_star_percent: '' },
      ],
      last_review: [{ rating: 4, user: 'Ana', created: '2026-01-02', comment: 'Good' }],
    });
  });

  it('reads a course without captions as having none', () => {
    expect(decodeCourseDetail([{ ...course, captions: undefined }])?.captions).toEqual([]);
  });

  // An empty list passes where undefined and null are refused: the decoder asks for the field's
  // presence, not for a summary in it.
  it('keeps an empty review summary list', () => {
    expect(decodeCourseDetail([{ ...course, avg_review: [] }])?.avg_review).toEqual([]);
  });
});
