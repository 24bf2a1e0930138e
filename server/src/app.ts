import { join } from 'node:path';

import multipart from '@fastify/multipart';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyServerOptions,
} from 'fastify';

import type { Config } from './config.ts';
import type { Ctx } from './context.ts';
import { isUniqueViolation } from './db/errors.ts';
import { type Database, openDatabase, prepareDatabase, withStartupLock } from './db/index.ts';
import { FileLinks } from './files.ts';
import { createMailer } from './mail.ts';
import { PushService } from './push.ts';
import { registerAccountRoutes } from './routes/account.ts';
import { registerAdminRoutes } from './routes/admin.ts';
import { registerCatalogueRoutes } from './routes/catalogue.ts';
import { registerChatRoutes } from './routes/chats.ts';
import { registerFileRoutes } from './routes/files.ts';
import { registerPageRoutes } from './routes/pages.ts';
import { registerDevSocialRoutes } from './routes/social.ts';
import { registerReviewRoutes } from './routes/reviews.ts';
import { isServicePath, registerWebRoutes, serveWebApp } from './routes/web.ts';
import { securityHeaders } from './headers.ts';
import { seedIfEmpty, resetSeed } from './seed.ts';

export type BodyKind = 'json' | 'multipart' | 'form' | 'none';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Request body types the route takes; JSON when not given. */
    bodyKinds?: BodyKind[];
  }
}

export interface BuildOptions {
  /** What to do with the demo data when the server gets ready. */
  seed?: 'ifEmpty' | 'reset' | 'none';
  /** An already opened database (tests share one between two servers). */
  database?: Database;
  /** Where log lines go instead of standard output. */
  logStream?: NodeJS.WritableStream;
}

const SECRET_QUERY_KEYS = /([?&](?:access_token|id_token|token|code|state|input_token)=)[^&]*/gi;

function decoded(url: string): string {
  // Decoded first, so that `%66iles/` or `access%5Ftoken=` cannot slip past the patterns;
  // a malformed escape is decoded piece by piece.
  try {
    return decodeURIComponent(url);
  } catch {
    return url.replace(/%[0-9a-f]{2}/gi, (m) => {
      try {
        return decodeURIComponent(m);
      } catch {
        return m;
      }
    });
  }
}

/** The request address as it may be logged: tokens, device ids and signatures removed. */
export function loggableUrl(url: string): string {
  return decoded(url)
    .replace(SECRET_QUERY_KEYS, '$1[redacted]')
    .replace(/^\/api\/push\/events\/[^/?]+/, '/api/push/events/[redacted]')
    .replace(/^\/files\/[^/?]+/, '/files/[redacted]');
}

function bodyKind(contentType: string | undefined): BodyKind | 'other' {
  if (!contentType) return 'none';
  const type = contentType.split(';')[0]?.trim().toLowerCase();
  if (type === 'application/json') return 'json';
  if (type === 'multipart/form-data') return 'multipart';
  if (type === 'application/x-www-form-urlencoded') return 'form';
  return 'other';
}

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

export function buildServer(config: Config, options: BuildOptions = {}): FastifyInstance {
  const logger: FastifyServerOptions['logger'] =
    config.logLevel === 'silent'
      ? false
      : {
          level: config.logLevel,
          ...(options.logStream ? { stream: options.logStream } : {}),
          redact: {
            paths: [
              'req.headers.authorization',
              'req.headers.cookie',
              'password',
              'token',
              'code',
              '*.password',
              '*.old_password',
              '*.confirm_password',
              '*.token',
              '*.social_token',
              '*.verification_code',
              '*.code',
            ],
            censor: '[redacted]',
          },
          serializers: {
            // Bodies and headers are never logged; the address only without its secrets.
            req: (req: { method: string; url: string; ip?: string }) => ({
              method: req.method,
              url: loggableUrl(req.url),
              remoteAddress: req.ip,
            }),
            res: (res: { statusCode: number }) => ({ statusCode: res.statusCode }),
          },
        };

  const app = Fastify({
    logger,
    bodyLimit: 64 * 1024,
    forceCloseConnections: true,
    // A hop count trusts that many proxies from the right of X-Forwarded-For, never its
    // left-most entry, which the client writes.
    trustProxy:
      typeof config.trustProxy === 'number'
        ? (
            (hops: number) => (_address: string, hop: number) =>
              hop < hops
          )(config.trustProxy)
        : config.trustProxy,
    // Slow bodies must not hold connections for long.
    requestTimeout: config.requestTimeoutMs,
    return503OnClosing: true,
    // Start-up may wait for another process's migrations and seed (see withStartupLock).
    pluginTimeout: 120_000,
    ajv: { customOptions: { allowUnionTypes: true } },
  });

  // A request (headers and body) must arrive within the timeout; Node checks at this period.
  app.server.headersTimeout = Math.min(app.server.headersTimeout, config.requestTimeoutMs);
  // Read by Node when the server starts listening; not in its typings.
  (app.server as unknown as { connectionsCheckingInterval: number }).connectionsCheckingInterval =
    Math.min(30_000, Math.max(100, config.requestTimeoutMs / 4));
  app.server.maxConnections = config.maxConnections;

  const database = options.database ?? openDatabase(config);
  const log = app.log;
  const ctx: Ctx = {
    config,
    db: database.db,
    isPg: database.isPg,
    mail: createMailer(config.smtpUrl, config.mailFrom, join(config.dataDir, 'outbox'), (e) =>
      log.error({ err: e }, 'mail not sent'),
    ),
    push: new PushService(database.db, log, config.pushPollMs, config.fcmServiceAccountFile),
    files: new FileLinks(config.fileUrlSecret, config.publicUrl, config.fileUrlTtlSeconds),
  };
  app.decorate('ctx', ctx);

  // JSON bodies may be empty (`{}` is what most calls send, but an empty body means the same).
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, text, done) => {
    const source = String(text).trim();
    if (source === '') return done(null, {});
    try {
      done(null, JSON.parse(source));
    } catch {
      const err = new Error('The request body is not valid JSON.') as FastifyError;
      err.statusCode = 400;
      done(err, undefined);
    }
  });
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 16 * 1024 },
    (_req, text, done) => {
      done(null, Object.fromEntries(new URLSearchParams(String(text))));
    },
  );
  void app.register(multipart, {
    attachFieldsToBody: 'keyValues',
    limits: { fileSize: 2 * 1024 * 1024, files: 1, fields: 20, fieldSize: 16 * 1024, parts: 21 },
  });

  // A body of another type than the route takes is refused before it is read.
  app.addHook('onRequest', async (request, reply) => {
    const hasBody =
      request.headers['content-length'] !== undefined && request.headers['content-length'] !== '0';
    const chunked = request.headers['transfer-encoding'] !== undefined;
    const kind = hasBody || chunked ? bodyKind(request.headers['content-type']) : 'none';
    if (kind === 'none') return;
    const allowed = request.routeOptions.config.bodyKinds ?? ['json'];
    if (!request.routeOptions.url || !['POST', 'PUT', 'PATCH'].includes(request.method)) return;
    if (kind === 'other' || !allowed.includes(kind)) {
      await reply
        .code(415)
        .send({ status: false, message: 'This content type is not accepted here.' });
      return;
    }
    if (kind === 'multipart' && !/;\s*boundary=/i.test(request.headers['content-type'] ?? '')) {
      await reply.code(400).send({ status: false, message: 'The form data is not readable.' });
    }
  });

  app.addHook('onSend', async (request, reply) => {
    securityHeaders(ctx, request, reply);
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (isUniqueViolation(error)) {
      // Two requests raced for one unique value; the loser gets the ordinary refusal.
      return reply.code(200).send({ status: false, message: 'This was already saved.' });
    }
    if (error.validation) {
      // Field problems are ordinary failures the app shows; it reads envelopes on 2xx only.
      return reply.code(200).send({ status: false, message: validationMessage(error) });
    }
    if (error.code === 'FST_REQ_FILE_TOO_LARGE') {
      return reply
        .code(200)
        .send({ status: false, message: 'The picture is too large (at most 2 MB).' });
    }
    const status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 500
        ? error.statusCode
        : 500;
    if (status === 500) {
      request.log.error({ err: error }, 'request failed');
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
    return reply.code(status).send({ status: false, message });
  });

  app.setNotFoundHandler((request, reply) => {
    if ((request.method === 'GET' || request.method === 'HEAD') && !isServicePath(request.url)) {
      return serveWebApp(ctx, request, reply);
    }
    return reply.code(404).send({ status: false, message: 'Not found' });
  });

  registerAccountRoutes(app, ctx);
  registerCatalogueRoutes(app, ctx);
  registerReviewRoutes(app, ctx);
  registerChatRoutes(app, ctx);
  registerFileRoutes(app, ctx);
  registerAdminRoutes(app, ctx);
  registerPageRoutes(app);
  registerWebRoutes(app, ctx);
  if (config.devSocialLogin) registerDevSocialRoutes(app, ctx);

  app.addHook('onReady', async () => {
    // Processes starting together on one PostgreSQL take turns to migrate and seed.
    await withStartupLock(database, async () => {
      if (!options.database) await prepareDatabase(database);
      const seed = options.seed ?? 'ifEmpty';
      if (seed === 'reset') await resetSeed(ctx, database);
      else if (seed === 'ifEmpty') await seedIfEmpty(ctx);
    });
  });
  app.addHook('onClose', async () => {
    ctx.push.close();
    if (!options.database) await database.close();
  });
  return app;
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: Ctx;
  }
}
