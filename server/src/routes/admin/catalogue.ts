// Catalogue editing: courses, their quizzes, categories, offers and home videos.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { idOf } from '../../http/envelope.ts';
import {
  categories,
  type CourseForm,
  courseForm,
  coursesForAdmin,
  moveQuestion,
  publishCourse,
  quiz,
  removeQuestion,
  removeShowcase,
  saveCourse,
  saveQuestion,
  saveShowcase,
  showcase,
  type ShowcaseKind,
} from '../../services/catalogueAdmin.ts';
import { removeCaptions } from '../../services/uploads.ts';
import { form, type FormBody, type Notice, render } from './form.ts';

/**
 * Serves the catalogue pages and the form posts that change them. Field lists and the showcase
 * table drive the code: they name the accepted form fields, and one loop registers the routes of
 * all showcase kinds. A post reads its ids and text, calls a service with `request.operator`, and
 * then usually renders the page again from stored data with a notice, using status 200 or 400.
 * Form values go to the services as text, which leaves parsing and checking to them.
 */
const COURSE_FIELDS = [
  'title',
  'short_description',
  'description',
  'price',
  'currency',
  'category_id',
  'image',
  'audio',
  'video',
  'pdfs',
  'topics',
  'includes',
  'quiz_seconds',
  'position',
  'featured',
] as const;

/**
 * Sets the accepted option fields, the length of the options array and the `slots` given to the
 * template, so the three stay in step.
 */
const OPTION_SLOTS = 6;
/**
 * The slot index starts at 0 and the names at 1, which gives `option_1` to `option_6`.
 */
const QUESTION_FIELDS = [
  'question',
  'right',
  'position',
  ...Array.from({ length: OPTION_SLOTS }, (_, i) => `option_${i + 1}` as const),
] as const;

/** The showcase pages: where they live, what they are called, what their extra field is. */
const SHOWCASES: Record<
  ShowcaseKind,
  { path: string; title: string; extra: string; removable: boolean }
> = {
  categories: { path: 'categories', title: 'Categories', extra: '', removable: false },
  offers: { path: 'offers', title: 'Special offers', extra: 'Text', removable: true },
  home_videos: { path: 'videos', title: 'Home videos', extra: 'Video file', removable: true },
};

/**
 * The routes here declare no parameter types, hence the cast. Both names are optional because many
 * paths have no `:q`.
 */
const params = (request: { params: unknown }) => request.params as { id?: string; q?: string };

const catalogueRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { ctx } = app;

  app.get('/admin/courses', async (request, reply) =>
    render(request, reply, 'courses', { courses: await coursesForAdmin(ctx) }),
  );

  // Shared by the two GET routes and by the posts that show a course again. A null id means a
  // course not yet created and gives a blank form; a number that matches no course gives the 404
  // page, even if the caller had already set 200 or 400.
  const coursePage = async (
    request: Parameters<typeof render>[0],
    reply: Parameters<typeof render>[1],
    id: number | null,
    notice?: Notice,
    given?: Partial<CourseForm>,
  ) => {
    const found = id === null ? null : await courseForm(ctx, id);
    if (id !== null && !found)
      return render(request, reply.code(404), 'notFound', { text: 'No such course.' });
    // Later spreads win: stored values or the defaults for a new course come first, then `given`.
    // If the stored price is 10 and a refused save sent 'abc', the form shows 'abc' again, so the
    // operator's typing is not lost.
    const values = {
      ...(found
        ? {
            ...found.course,
            price: found.price,
            pdfs: found.pdfs,
            topics: found.topics,
            includes: found.includes,
            featured: found.course.featured === 1,
          }
        : { currency: '$', quiz_seconds: 600, position: 0, featured: false }),
      ...given,
    };
    // The published state, captions and quiz come from storage and never from `given`, so a
    // refused save can't make them look changed. A new course has no id to look up a quiz by, so
    // its list is empty.
    return render(
      request,
      reply,
      'course',
      {
        id,
        published: found?.course.published === 1,
        captions: found?.captions ?? [],
        values,
        categories: await categories(ctx),
        quiz: id === null ? [] : await quiz(ctx, id),
        slots: OPTION_SLOTS,
      },
      notice,
    );
  };

  // The router prefers a fixed path to a parameter, so 'new' is not taken as an `:id`.
  app.get('/admin/courses/new', (request, reply) => coursePage(request, reply, null));
  // An unreadable id becomes 0 and not null, because null would open the blank form for a new
  // course.
  app.get('/admin/courses/:id', (request, reply) =>
    coursePage(request, reply, idOf(params(request).id) ?? 0),
  );

  const courseFormOptions = form(...COURSE_FIELDS);
  // The list copies each field as text, with '' for a missing one. `featured` has to come after
  // that spread, as it replaces the text with a boolean: a browser leaves an unticked checkbox out
  // of the post, so presence alone means true, whatever the value.
  const courseInput = (body: FormBody<typeof courseFormOptions>): CourseForm => ({
    ...(Object.fromEntries(COURSE_FIELDS.map((f) => [f, String(body[f] ?? '')])) as Record<
      (typeof COURSE_FIELDS)[number],
      string
    >),
    featured: body.featured !== undefined,
  });

  app.post('/admin/courses', courseFormOptions, async (request, reply) => {
    const input = courseInput(request.body);
    // The null id asks for a new course; `result.value` is then its id, used in the redirect.
    const result = await saveCourse(ctx, request.operator, null, input);
    if (!result.ok)
      return coursePage(request, reply.code(400), null, { ok: false, text: result.message }, input);
    // The 303 makes the browser fetch the course page with GET, so reloading it does not create
    // the course a second time.
    return reply.redirect(`/admin/courses/${result.value}?saved=1`, 303);
  });

  app.post('/admin/courses/:id', courseFormOptions, async (request, reply) => {
    const id = idOf(params(request).id) ?? 0;
    const input = courseInput(request.body);
    const result = await saveCourse(ctx, request.operator, id, input);
    // After a success nothing is passed as `given`, so the form shows what was stored. After a
    // failure the operator's input is laid over the stored values.
    return coursePage(
      request,
      reply.code(result.ok ? 200 : 400),
      id,
      { ok: result.ok, text: result.ok ? 'Course saved.' : result.message },
      result.ok ? undefined : input,
    );
  });

  // Registers two routes that differ only in the flag. Each handler keeps the `published` value of
  // its own turn of the loop.
  for (const [action, published] of [
    ['publish', true],
    ['unpublish', false],
  ] as const) {
    app.post(`/admin/courses/:id/${action}`, form(), async (request, reply) => {
      const id = idOf(params(request).id) ?? 0;
      const result = await publishCourse(ctx, request.operator, id, published);
      return coursePage(request, reply.code(result.ok ? 200 : 400), id, {
        ok: result.ok,
        text: result.ok
          ? published
            ? 'Course published.'
            : 'Course unpublished.'
          : result.message,
      });
    });
  }

  const captionsOptions = form('language');
  app.post('/admin/courses/:id/captions/remove', captionsOptions, async (request, reply) => {
    const id = idOf(params(request).id) ?? 0;
    const body: FormBody<typeof captionsOptions> = request.body;
    const language = String(body.language ?? '');
    // A missing language goes to the service as '', and the service's result decides the answer.
    const result = await removeCaptions(ctx, request.operator, id, language);
    return coursePage(request, reply.code(result.ok ? 200 : 400), id, {
      ok: result.ok,
      text: result.ok ? `The ${language} captions are removed.` : result.message,
    });
  });

  const questionOptions = form(...QUESTION_FIELDS);
  // The array has six entries in slot order, blanks included. With slots 1 and 3 filled it is
  // ['A', '', 'C', '', '', ''], so an option keeps its slot number.
  const questionInput = (body: FormBody<typeof questionOptions>) => ({
    question: String(body.question ?? ''),
    right: String(body.right ?? ''),
    position: String(body.position ?? ''),
    options: Array.from({ length: OPTION_SLOTS }, (_, i) =>
      String(body[`option_${i + 1}` as (typeof QUESTION_FIELDS)[number]] ?? ''),
    ),
  });

  app.post('/admin/courses/:id/questions', questionOptions, async (request, reply) => {
    const id = idOf(params(request).id) ?? 0;
    // Null in the place of the question id adds a question; the route below passes a number to
    // change one.
    const result = await saveQuestion(ctx, request.operator, id, null, questionInput(request.body));
    return coursePage(request, reply.code(result.ok ? 200 : 400), id, {
      ok: result.ok,
      text: result.ok ? 'Question added.' : result.message,
    });
  });

  app.post('/admin/courses/:id/questions/:q', questionOptions, async (request, reply) => {
    const id = idOf(params(request).id) ?? 0;
    // Falls back to 0, since null would turn a failed edit into a new question.
    const q = idOf(params(request).q) ?? 0;
    const result = await saveQuestion(ctx, request.operator, id, q, questionInput(request.body));
    return coursePage(request, reply.code(result.ok ? 200 : 400), id, {
      ok: result.ok,
      text: result.ok ? 'Question saved.' : result.message,
    });
  });

  app.post('/admin/courses/:id/questions/:q/remove', form(), async (request, reply) => {
    const id = idOf(params(request).id) ?? 0;
    // The course id goes along with the question id, so the service knows which course the
    // question was addressed under.
    const result = await removeQuestion(ctx, request.operator, id, idOf(params(request).q) ?? 0);
    return coursePage(request, reply.code(result.ok ? 200 : 400), id, {
      ok: result.ok,
      text: result.ok ? 'Question removed.' : result.message,
    });
  });

  const moveOptions = form('position');
  app.post('/admin/courses/:id/questions/:q/move', moveOptions, async (request, reply) => {
    const id = idOf(params(request).id) ?? 0;
    const body: FormBody<typeof moveOptions> = request.body;
    // The position is sent on as text, and '' if it was missing.
    const result = await moveQuestion(
      ctx,
      request.operator,
      id,
      idOf(params(request).q) ?? 0,
      String(body.position ?? ''),
    );
    return coursePage(request, reply.code(result.ok ? 200 : 400), id, {
      ok: result.ok,
      text: result.ok ? 'Question moved.' : result.message,
    });
  });

  // One set of fields serves each kind; what `extra` holds depends on the kind, as labelled in
  // `SHOWCASES`.
  const showcaseOptions = form('title', 'image', 'position', 'extra');
  // `Object.entries` types its keys as plain strings, so the cast brings back `ShowcaseKind`. The
  // functions below belong to one turn of the loop and keep its `kind` and `page`.
  for (const [kind, page] of Object.entries(SHOWCASES) as [
    ShowcaseKind,
    (typeof SHOWCASES)[ShowcaseKind],
  ][]) {
    // Reads the rows when called, so a list rendered after a write includes that write.
    const list = async (
      request: Parameters<typeof render>[0],
      reply: Parameters<typeof render>[1],
      notice?: Notice,
    ) =>
      render(request, reply, 'showcase', { kind, page, rows: await showcase(ctx, kind) }, notice);
    const input = (body: FormBody<typeof showcaseOptions>) => ({
      title: String(body.title ?? ''),
      image: String(body.image ?? ''),
      position: String(body.position ?? ''),
      extra: String(body.extra ?? ''),
    });
    app.get(`/admin/${page.path}`, (request, reply) => list(request, reply));
    app.post(`/admin/${page.path}`, showcaseOptions, async (request, reply) => {
      // As with courses, a null id adds an entry and a number changes one.
      const result = await saveShowcase(ctx, request.operator, kind, null, input(request.body));
      return list(request, reply.code(result.ok ? 200 : 400), {
        ok: result.ok,
        text: result.ok ? 'Added.' : result.message,
      });
    });
    app.post(`/admin/${page.path}/:id`, showcaseOptions, async (request, reply) => {
      const id = idOf(params(request).id) ?? 0;
      const result = await saveShowcase(ctx, request.operator, kind, id, input(request.body));
      return list(request, reply.code(result.ok ? 200 : 400), {
        ok: result.ok,
        text: result.ok ? 'Saved.' : result.message,
      });
    });
    // Categories get no remove route. The test is on the kind and not on the `removable` flag in
    // `SHOWCASES`, so a change to one needs the same change in the other.
    if (kind !== 'categories')
      app.post(`/admin/${page.path}/:id/remove`, form(), async (request, reply) => {
        const result = await removeShowcase(
          ctx,
          request.operator,
          kind,
          idOf(params(request).id) ?? 0,
        );
        return list(request, reply.code(result.ok ? 200 : 400), {
          ok: result.ok,
          text: result.ok ? 'Removed.' : result.message,
        });
      });
  }
};

export default catalogueRoutes;
