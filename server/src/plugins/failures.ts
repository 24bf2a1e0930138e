// The failure envelope for errors thrown by Fastify or a route.
import fp from 'fastify-plugin';
import type { FastifyError } from 'fastify';

import { isDatabaseUnavailable, isUniqueViolation } from '../db/errors.ts';
import { fail } from '../http/envelope.ts';

function validationMessage(error: FastifyError): string {
  const first = error.validation?.[0];
  if (!first) return 'Invalid request.';
  if (first.keyword === 'required') {
    const field = (first.params as { missingProperty?: string }).missingProperty ?? 'a field';
    return `Missing field ${field}.`;
  }
  const field = first.instancePath.replace(/^\//, '').replace(/\//g, '.');
  return field
    ? `Invalid field ${field}: ${first.message ?? 'not accepted'}.`
    : `Invalid request: ${first.message ?? ''}.`;
}

export default fp(
  async (app) => {
    app.setErrorHandler((error: FastifyError, request, reply) => {
      if (isUniqueViolation(error)) {
        // Two requests raced for one unique value; the loser gets the ordinary refusal.
        return reply.code(200).send(fail('already_saved', 'This was already saved.'));
      }
      if (isDatabaseUnavailable(error)) {
        // The database is away or frozen: a quick answer the client may retry, and a status
        // a proxy does not count against this process.
        request.log.warn({ err: error }, 'database unavailable');
        return reply
          .code(503)
          .header('Retry-After', '1')
          .send({ status: false, message: 'Something went wrong, please try again.' });
      }
      if (error.validation) {
        // Field problems are ordinary failures the app shows; it reads envelopes on 2xx only.
        return reply.code(200).send(fail('invalid_request', validationMessage(error)));
      }
      if (error.code === 'FST_REQ_FILE_TOO_LARGE') {
        return reply
          .code(200)
          .send(fail('picture_too_large', 'The picture is too large (at most 2 MB).'));
      }
      const status =
        error.statusCode && error.statusCode >= 400 && error.statusCode < 500
          ? error.statusCode
          : 500;
      if (status === 500) {
        request.log.error({ err: error }, 'request failed');
        // Kept to the bare envelope: HTTP 500 says all a program can act on.
        return reply
          .code(500)
          .send({ status: false, message: 'Something went wrong, please try again.' });
      }
      const message =
        status === 413
          ? 'The request is too large.'
          : status === 415
            ? 'This content type is not accepted here.'
            : error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE'
              ? 'This content type is not accepted here.'
              : error.message || 'Bad request.';
      const code =
        status === 413
          ? 'too_large'
          : status === 415 || error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE'
            ? 'unsupported_content_type'
            : 'bad_request';
      return reply.code(status).send(fail(code, message));
    });
  },
  { name: 'failures' },
);
