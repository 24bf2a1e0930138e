// The user-like mix: what signed-in learners ask for, in what shares, with the bodies the app
// sends. Pure, so that the client processes (mixClient.ts) build their requests from it alone.

/** What the client processes need to build requests: the learners and the catalogue. */
export interface MixPlan {
  /** The service's origin, e.g. http://127.0.0.1:1234. */
  origin: string;
  /** One bearer token per learner, each a session of its own. */
  tokens: string[];
  courseIds: number[];
  categoryIds: number[];
  /** Words of the catalogue's titles, as learners type them. */
  searchTerms: string[];
  /** The kinds to ask, by name; all of MIX when empty. */
  only: string[];
}

export interface Kind {
  name: string;
  /** Share of the mix, against the other kinds' weights. */
  weight: number;
  /** A request for a learner (its token) with random picks. */
  build(plan: MixPlan, token: string, pick: <T>(values: T[]) => T): Request;
}

export interface Request {
  method: 'GET' | 'POST';
  path: string;
  headers: Record<string, string>;
  body?: string;
}

const headersOf = (token: string, type = 'application/json'): Record<string, string> => ({
  'content-type': type,
  authorization: `Bearer ${token}`,
  'device-type': 'web',
  'version-code': '1',
});

const post =
  (path: string, body: (plan: MixPlan, pick: <T>(values: T[]) => T) => unknown) =>
  (plan: MixPlan, token: string, pick: <T>(values: T[]) => T): Request => ({
    method: 'POST',
    path: `/api/${path}`,
    headers: headersOf(token),
    body: JSON.stringify(body(plan, pick)),
  });

const BOUNDARY = 'quillmerebenchboundary';

function multipart(fields: Record<string, string>): string {
  return (
    Object.entries(fields)
      .map(
        ([name, value]) =>
          `--${BOUNDARY}\r\ncontent-disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
      )
      .join('') + `--${BOUNDARY}--\r\n`
  );
}

/** The mix, with the app's own page sizes; weights are a learner's session, roughly. */
export const MIX: Kind[] = [
  // Home: its categories, the featured banner and the videos, each time it is shown.
  {
    name: 'home categories',
    weight: 10,
    build: post('categories/listing', () => ({ page: '1', limit: 200 })),
  },
  { name: 'banner', weight: 10, build: post('courses/listing', () => ({ test: '1' })) },
  {
    name: 'home videos',
    weight: 6,
    build: (_plan, token) => ({
      method: 'GET',
      path: '/api/homeVideos/listing',
      headers: headersOf(token),
    }),
  },
  {
    name: 'category list',
    weight: 12,
    build: post('courses/listing', (plan, pick) => ({
      page: '1',
      limit: 200,
      category_id: pick(plan.categoryIds),
    })),
  },
  {
    name: 'search',
    weight: 10,
    build: post('courses/listing', (plan, pick) => ({
      page: '1',
      limit: 10,
      search: pick(plan.searchTerms),
    })),
  },
  {
    name: 'course page',
    weight: 20,
    build: post('courses/detail', (plan, pick) => ({ course_id: pick(plan.courseIds) })),
  },
  {
    name: 'reviews',
    weight: 10,
    build: post('course-reviews/listing', (plan, pick) => ({
      page: '1',
      limit: 40,
      course_id: pick(plan.courseIds),
    })),
  },
  {
    name: 'chat page',
    weight: 8,
    build: post('chats/converstion', () => ({ page: '1', limit: 15 })),
  },
  // Rare, and limited per learner by the service (20 a minute).
  {
    name: 'chat message',
    weight: 0.25,
    build: (_plan, token) => ({
      method: 'POST',
      path: '/api/chats/send',
      headers: headersOf(token, `multipart/form-data; boundary=${BOUNDARY}`),
      body: multipart({ receiver_id: '1', message: 'Where do I find the course files?' }),
    }),
  },
  {
    name: 'favourite add',
    weight: 5,
    build: post('courses/addfavourite', (plan, pick) => ({ course_id: pick(plan.courseIds) })),
  },
  {
    name: 'my favourites',
    weight: 6,
    build: post('courses/mycourseslist', () => ({
      page: '1',
      limit: 10,
      listingtype: 'favourite',
    })),
  },
];

/** The bare Fastify route every figure is set against. */
export const HELLO: Kind = {
  name: 'hello',
  weight: 1,
  build: () => ({ method: 'GET', path: '/hello', headers: {} }),
};
