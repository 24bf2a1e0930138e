// The reply envelope of the API routes; the schema pieces and paging they build from come along,
// so that a route has one import for them.
import type { FastifyReply } from 'fastify';
import { type TObject, type TOptional, type TSchema, Type } from 'typebox';

import { S } from '../schemas/pieces.ts';
import type { Failure, Outcome } from '../services/outcome.ts';

export {
  body,
  idOf,
  MAX_INT32,
  money,
  pagedFields,
  pageInfo,
  pageOf,
  type PageRequest,
  pageRequest,
  S,
  type Schema,
} from '../schemas/pieces.ts';

const envelopeFields = {
  status: S.bool(),
  message: S.str(),
  code: S.opt(S.int()),
  error: S.opt(S.str()),
};

type EnvelopeSchema<T extends TSchema> = TObject<typeof envelopeFields & { data: TOptional<T> }>;

/** Reply schema: the envelope every API route answers with, around its data. */
export function envelope(): { 200: TObject<typeof envelopeFields> };
export function envelope<T extends TSchema>(data: T): { 200: EnvelopeSchema<T> };
export function envelope<T extends TSchema>(data?: T) {
  return {
    200: Type.Object(data ? { ...envelopeFields, data: Type.Optional(data) } : envelopeFields),
  };
}

export interface Envelope<T = unknown> {
  status: boolean;
  message: string;
  data?: T;
  code?: number;
  /** On a failure: what went wrong, for programs (`message` is the text people read). */
  error?: string;
}

export function ok<T>(data: T, message = ''): Envelope<T> {
  return { status: true, message, data };
}

/** A failure: `error` names it in snake case for programs, `message` is what the app shows. */
export function fail(error: string, message: string): Envelope<never> {
  return { status: false, message, error };
}

/** A failure a service names, as the envelope. */
export function refused(failure: Failure): Envelope<never> {
  return fail(failure.error, failure.message);
}

/** A service's outcome as the envelope: its value through `data`, or its failure. */
export function answer<T, D>(
  outcome: Outcome<T>,
  data: (value: T) => D,
  message = '',
): Envelope<D> {
  return outcome.ok ? ok(data(outcome.value), message) : refused(outcome);
}

/** The reply as the route's reply schema writes it. */
export function serialized(reply: FastifyReply, envelope: unknown): string {
  return String(reply.serialize(envelope));
}

/** Sends a reply that `serialized` wrote (now or earlier) as it is. */
export function sendJson(reply: FastifyReply, json: string): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(json);
}
