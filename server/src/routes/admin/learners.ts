// Learners: finding one, what they hold, granting and revoking a course, ending their sessions,
// hiding or showing a review.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { idOf } from '../../http/envelope.ts';
import {
  deleteLearner,
  endLearnerSessions,
  findLearners,
  learnerOverview,
  revokeCourse,
  setReviewHidden,
} from '../../services/learnersAdmin.ts';
import { courseTitles, grantCourse } from '../../services/support.ts';
import { form, type FormBody, type Notice, oncePerKey, render, text } from './form.ts';

/**
 * Lets an operator search learners and act on one of them. Most posts follow one path: read the
 * ids, call a service with `request.operator`, then render the learner's page through
 * `learnerPage`, which loads the data again and so shows the result of the write. Deleting leaves
 * no such page to show, and granting is wrapped in `oncePerKey` so that a form sent twice writes
 * once.
 */
const learnerRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { ctx } = app;
  // An unreadable id becomes 0, which then takes the same path as any other number.
  const idParam = (request: { params: unknown }) =>
    idOf((request.params as { id: string }).id) ?? 0;

  app.get<{ Querystring: { q?: string } }>('/admin/learners', async (request, reply) => {
    // Without a `q` the search still runs, with ''.
    const q = String(request.query.q ?? '');
    return render(request, reply, 'learners', { q, found: await findLearners(ctx, q) });
  });

  const deleteForm = form('confirmation');
  app.post('/admin/learners/:id/delete', deleteForm, async (request, reply) => {
    const id = idParam(request);
    const body: FormBody<typeof deleteForm> = request.body;
    // The confirmation is trimmed and cut to 254 characters before the service sees it.
    const result = await deleteLearner(ctx, request.operator, id, text(body.confirmation, 254));
    // `learnerPage` is declared further down. That works because handlers run only after the
    // plugin body has finished and the constant is set.
    if (!result.ok)
      return learnerPage(request, reply.code(400), id, { ok: false, text: result.message });
    // The learner's own page would now be a 404, so success goes to an empty search page that
    // carries the notice.
    return render(
      request,
      reply,
      'learners',
      { q: '', found: [] },
      { ok: true, text: `The account of ${result.value.email} is deleted.` },
    );
  });

  const learnerPage = async (
    request: Parameters<typeof render>[0],
    reply: Parameters<typeof render>[1],
    id: number,
    notice?: Notice,
  ) => {
    // If no learner has this id, the 404 replaces a 200 or 400 set by the caller, and the notice
    // is dropped.
    const overview = await learnerOverview(ctx, id);
    if (!overview)
      return render(request, reply.code(404), 'notFound', { text: 'No such learner.' });
    return render(
      request,
      reply,
      'learner',
      { ...overview, courses: await courseTitles(ctx) },
      notice,
    );
  };

  app.get('/admin/learners/:id', (request, reply) => learnerPage(request, reply, idParam(request)));

  const courseForm = form('course_id');
  // Granting has a form of its own because it carries the key; `courseForm` serves the revoke
  // route.
  const grantForm = form('course_id', 'idempotency_key');
  app.post('/admin/learners/:id/grant', grantForm, async (request, reply) => {
    const id = idParam(request);
    const body: FormBody<typeof grantForm> = request.body;
    // The page is rendered inside the callback, because `oncePerKey` keeps the finished page and
    // sends it again on a repeat. A missing or malformed key makes the callback run on every post.
    return oncePerKey(ctx, request, reply, body.idempotency_key, async () => {
      // `grantCourse` finds the learner by e-mail while the path holds an id, so the overview is
      // loaded first to get the address.
      const overview = await learnerOverview(ctx, id);
      const result = overview
        ? await grantCourse(
            ctx,
            request.operator,
            overview.learner.email,
            idOf(body.course_id) ?? 0,
          )
        : { ok: false, message: 'No such learner.' };
      return learnerPage(request, reply.code(result.ok ? 200 : 400), id, {
        ok: result.ok,
        text: result.message,
      });
    });
  });

  app.post('/admin/learners/:id/revoke', courseForm, async (request, reply) => {
    const id = idParam(request);
    const body: FormBody<typeof courseForm> = request.body;
    // An unreadable course id is passed as 0 and left to the service to answer.
    const result = await revokeCourse(ctx, request.operator, id, idOf(body.course_id) ?? 0);
    return learnerPage(request, reply.code(result.ok ? 200 : 400), id, {
      ok: result.ok,
      text: result.ok ? 'Course revoked.' : result.message,
    });
  });

  app.post('/admin/learners/:id/end-sessions', form(), async (request, reply) => {
    const id = idParam(request);
    const result = await endLearnerSessions(ctx, request.operator, id);
    return learnerPage(request, reply.code(result.ok ? 200 : 400), id, {
      ok: result.ok,
      text: result.ok ? 'Every session of the learner has ended.' : result.message,
    });
  });

  // Hiding and showing differ only in the flag, which each handler keeps from its turn of the
  // loop.
  for (const [action, hidden] of [
    ['hide', true],
    ['show', false],
  ] as const) {
    const reviewForm = form('learner_id');
    app.post(`/admin/reviews/:id/${action}`, reviewForm, async (request, reply) => {
      const body: FormBody<typeof reviewForm> = request.body;
      // On these two routes the `:id` in the path is the review's, not the learner's.
      const result = await setReviewHidden(ctx, request.operator, idParam(request), hidden);
      // A successful change tells whose review it was, and that learner's page is shown. On a
      // refusal the posted `learner_id` is used: '42' leads back to learner 42, and a missing one
      // to id 0.
      const learner = result.ok ? result.value.userId : (idOf(text(body.learner_id)) ?? 0);
      return learnerPage(request, reply.code(result.ok ? 200 : 400), learner, {
        ok: result.ok,
        text: result.ok ? (hidden ? 'Review hidden.' : 'Review shown.') : result.message,
      });
    });
  }
};

export default learnerRoutes;
