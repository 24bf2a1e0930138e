// The admin page's form posts: url-encoded text fields, each optional and bounded, the CSRF
// token among them; and the page data every template takes.
import { type Static, type TOptional, type TSchema, Type } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';

import { S } from '../../http/envelope.ts';

/** The body a form's route options describe. */
export type FormBody<T extends { schema: { body: TSchema } }> = Static<T['schema']['body']>;

export const form = <F extends string>(...fields: F[]) => ({
  config: { bodyKinds: ['form' as const] },
  schema: {
    body: Type.Object(
      Object.fromEntries(
        ['_csrf', ...fields].map((f) => [f, Type.Optional(S.str({ maxLength: 4000 }))]),
      ) as Record<F | '_csrf', TOptional<ReturnType<typeof S.str>>>,
    ),
  },
});

/** A line under the page's heading: what the last action did. */
export interface Notice {
  ok: boolean;
  text: string;
}

/** Renders an admin template for the signed-in operator, with a fresh form token. */
export function render(
  request: FastifyRequest,
  reply: FastifyReply,
  template: string,
  data: Record<string, unknown> = {},
  notice?: Notice,
) {
  return reply.viewAsync(template, {
    operator: request.operator,
    csrf: reply.generateCsrf(),
    notice: notice ?? null,
    ...data,
  });
}

export const text = (value: string | undefined, max = 4000) =>
  String(value ?? '')
    .trim()
    .slice(0, max);
