// The learner's study progress: one call sends a batch of changes and reads everything back.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { type TSchema, Type } from 'typebox';

import { body, envelope, ok, S } from '../http/envelope.ts';
import { syncProgress } from '../services/progress.ts';

/** What one call may carry; the app sends a larger backlog in several calls. */
export const PROGRESS_BATCH = 100;
export const ATTEMPT_BATCH = 20;
const MAX_QUESTIONS = 500;
// A position or length in seconds: a day is far beyond any course file.
const MAX_SECONDS = 86_400;

// Null first: the body coercion would otherwise read a null as the number 0.
const nullable = <T extends TSchema>(schema: T) => S.opt(Type.Union([Type.Null(), schema]));
const text = (maxLength: number) => S.str({ maxLength });
const stamp = () => Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER });
const seconds = () => Type.Number({ minimum: 0, maximum: MAX_SECONDS });

const progressItem = S.obj({
  course_id: S.int({ minimum: 0 }),
  item: text(64),
  title: nullable(text(500)),
  position: nullable(seconds()),
  duration: nullable(seconds()),
  page: nullable(S.int({ minimum: 1 })),
  zoom: nullable(Type.Number({ minimum: 0.25, maximum: 8 })),
  speed: nullable(Type.Number({ minimum: 0.5, maximum: 3 })),
  done: S.bool(),
  updated_at: stamp(),
});

const answer = S.obj({ question: text(2000), chosen: text(2000), correct: text(2000) });

const attempt = S.obj({
  attempt_id: S.str({ minLength: 8, maxLength: 64 }),
  course_id: S.int({ minimum: 1 }),
  correct: S.int({ minimum: 0, maximum: MAX_QUESTIONS }),
  total: S.int({ minimum: 1, maximum: MAX_QUESTIONS }),
  answers: Type.Array(answer, { maxItems: MAX_QUESTIONS }),
  finished_at: stamp(),
});

/** Under the `/api` prefix. */
const progressRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { ctx } = app;

  app.post(
    '/progress/sync',
    {
      schema: {
        body: body({
          items: Type.Array(progressItem, { maxItems: PROGRESS_BATCH }),
          attempts: Type.Array(attempt, { maxItems: ATTEMPT_BATCH }),
        }),
        response: envelope(
          S.obj({ items: S.arr(progressItem), attempts: S.arr(attempt), now: stamp() }),
        ),
      },
    },
    async (request) =>
      ok(
        await syncProgress(
          ctx.db,
          request.user.id,
          request.body.items ?? [],
          request.body.attempts ?? [],
        ),
      ),
  );
};

export default progressRoutes;
