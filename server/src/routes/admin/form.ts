// The admin page's form posts: url-encoded text fields, each optional and bounded, the CSRF
// token among them; and the page data every template takes.
import { randomUUID } from 'node:crypto';

import { type Static, type TOptional, type TSchema, Type } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Ctx } from '../../context.ts';
import { S } from '../../http/envelope.ts';
import {
  claimIdempotencyKey,
  forgetIdempotencyKey,
  IDEMPOTENCY_KEY,
  rememberAnswer,
} from '../../services/idempotency.ts';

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

/** Renders an admin template for the signed-in operator, with a fresh form token and write key. */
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
    formKey: randomUUID(),
    notice: notice ?? null,
    ...data,
  });
}

export const text = (value: string | undefined, max = 4000) =>
  String(value ?? '')
    .trim()
    .slice(0, max);

/**
 * Does a form's write once per key (a hidden field of the rendered form) and operator: a repeat
 * (a double click, a resent form) answers with the first page instead of writing again. The key
 * is kept under the operator's id negated, as learners' keys sit under ids of 0 and above.
 */
export async function oncePerKey(
  ctx: Pick<Ctx, 'db'>,
  request: FastifyRequest,
  reply: FastifyReply,
  key: string | undefined,
  write: () => Promise<unknown>,
): Promise<unknown> {
  if (key === undefined || !IDEMPOTENCY_KEY.test(key)) return write();
  const owner = -request.operator.id;
  const claim = await claimIdempotencyKey(ctx, owner, key);
  if (claim.kind === 'busy')
    return reply
      .code(503)
      .header('Retry-After', '1')
      .type('text/plain; charset=utf-8')
      .send('The first sending of this form is still running; try again in a moment.');
  if (claim.kind === 'repeat')
    return reply
      .code(claim.answer.statusCode)
      .type(claim.answer.contentType)
      .send(claim.answer.body);
  let page: unknown;
  try {
    page = await write();
  } catch (e) {
    await forgetIdempotencyKey(ctx, owner, key);
    throw e;
  }
  if (typeof page === 'string' && reply.statusCode < 500)
    await rememberAnswer(ctx, owner, key, {
      statusCode: reply.statusCode,
      contentType: String(reply.getHeader('content-type') ?? 'text/html; charset=utf-8'),
      body: page,
    });
  else await forgetIdempotencyKey(ctx, owner, key);
  return page;
}
