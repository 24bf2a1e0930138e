import { join } from 'node:path';

import Fastify, {
  type FastifyBaseLogger,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
  LogController,
} from 'fastify';

import { newSessionCache } from './services/sessionCache.ts';
import type { Config } from './config.ts';
import type { Ctx } from './context.ts';
import { CatalogueCache } from './services/catalogueCache.ts';
import { type Database, openDatabase, prepareDatabase, withStartupLock } from './db/index.ts';
import { isDatabaseUnavailable } from './db/errors.ts';
import { type Channel, Channels, sendChangesTo } from './db/changes.ts';
import { openNotices } from './db/notify.ts';
import { capConnectionsPerAddress } from './http/connections.ts';
import { FileLinks } from './services/files.ts';
import { fail } from './http/envelope.ts';
import { createMailer } from './lib/mail.ts';
import auth from './plugins/auth.ts';
import bodies from './plugins/bodies.ts';
import failures from './plugins/failures.ts';
import securityHeaders from './plugins/securityHeaders.ts';
import { sweepPictures } from './services/profilePicture.ts';
import { PushService } from './services/push.ts';
import adminRoutes from './routes/admin.ts';
import apiRoutes from './routes/api.ts';
import fileRoutes from './routes/files.ts';
import healthRoutes from './routes/health.ts';
import pageRoutes from './routes/pages.ts';
import devSocialRoutes from './routes/social.ts';
import webRoutes, { isServicePath, serveWebApp } from './routes/web.ts';
import { seedIfEmpty, resetSeed } from './seed.ts';
import { S3Storage, s3Client } from './lib/s3Storage.ts';
import { DirectoryStorage } from './lib/storage.ts';

/** Course files and pictures: shared folders, or one bucket of an object store. */
function stores(config: Config): Pick<Ctx, 'media' | 'pictures'> {
  if (config.storage !== 's3')
    return {
      media: new DirectoryStorage(config.mediaDir),
      pictures: new DirectoryStorage(config.dataDir),
    };
  const client = s3Client({
    endpoint: config.s3Endpoint,
    region: config.s3Region,
    bucket: config.s3Bucket,
    accessKeyId: config.s3AccessKeyId,
    secretAccessKey: config.s3SecretAccessKey,
    forcePathStyle: config.s3ForcePathStyle,
  });
  return {
    media: new S3Storage(client, config.s3Bucket, 'media/'),
    pictures: new S3Storage(client, config.s3Bucket, 'data/'),
  };
}

/** The longest pause between attempts to reach the database at start. */
const START_RETRY_MAX_MS = 5000;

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

/** What pino's loggers offer beyond Fastify's logger type. */
type LevelAware = FastifyBaseLogger & { isLevelEnabled?: (level: string) => boolean };

/** One log line a request, when it is answered, instead of one on arrival and one at the end. */
class RequestLog extends LogController {
  // The line holds no secret by construction (the address goes through `loggableUrl`), so it
  // skips the redaction pass every other line takes, which costs more than writing it.
  private plain: FastifyBaseLogger | undefined;

  /** Takes the service's own logger, once it exists. */
  writeTo(log: FastifyBaseLogger): void {
    this.plain = log.child({}, { redact: { paths: [] } });
  }

  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    const line = {
      method: request.method,
      url: loggableUrl(request.url),
      statusCode: reply.statusCode,
      responseTime: Math.round(reply.elapsedTime * 10) / 10,
    };
    if (error) reply.log.error({ ...line, err: error }, 'request errored');
    // The request's own logger says whether its route logs at info (health checks do not).
    else if (this.plain && (reply.log as LevelAware).isLevelEnabled?.('info'))
      this.plain.info({ [this.requestIdLogLabel]: request.id, ...line }, 'request completed');
  }
}

/** What each channel's notice drops from this process's caches; a gap in the notices drops all. */
function cacheForgetters(
  ctx: Ctx,
): Record<Channel, { heard: (payload: string) => void; missed: () => void }> {
  return {
    [Channels.sessions]: {
      heard: (userId) => ctx.sessions.forgetGroup(Number(userId)),
      missed: () => ctx.sessions.clear(),
    },
    [Channels.courses]: {
      heard: (courseId) =>
        courseId === '*' ? ctx.catalogue.clear() : ctx.catalogue.forgetCourse(Number(courseId)),
      missed: () => ctx.catalogue.clear(),
    },
    [Channels.marks]: {
      heard: (userId) => ctx.catalogue.forgetLearner(Number(userId)),
      missed: () => ctx.catalogue.clear(),
    },
  };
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

  const requestLog = new RequestLog();
  const app = Fastify({
    logger,
    logController: requestLog,
    bodyLimit: 64 * 1024,
    // On close, idle connections go at once and requests in flight are answered (see preClose).
    forceCloseConnections: 'idle',
    keepAliveTimeout: config.keepAliveTimeoutMs,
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
    // Start-up may wait for another process's migrations and seed (see withStartupLock), or
    // for the database to come up.
    pluginTimeout: 0,
    ajv: { customOptions: { allowUnionTypes: true } },
  });

  if (logger) requestLog.writeTo(app.log);

  // Headers must arrive soon after connecting (a socket that sends nothing is cut off too),
  // the whole request within the request timeout; Node checks both at this period.
  app.server.headersTimeout = Math.min(config.headersTimeoutMs, config.requestTimeoutMs);
  // Read by Node when the server starts listening; not in its typings.
  (app.server as unknown as { connectionsCheckingInterval: number }).connectionsCheckingInterval =
    Math.min(5_000, Math.max(100, app.server.headersTimeout / 4));
  // The cap of all connections lives in capConnectionsPerAddress, which makes room by closing
  // an idle socket rather than refusing the newcomer.
  capConnectionsPerAddress(app, config);

  const database = options.database ?? openDatabase(config);
  const log = app.log;
  database.onConnectionError = (e) => log.warn({ err: e }, 'database connection lost');
  const notices = openNotices(database, (e) =>
    log.warn(
      { err: e },
      'change notices interrupted; caches stay empty and missed pushes are read from the tables until they return',
    ),
  );
  const ctx: Ctx = {
    config,
    db: database.db,
    isPg: database.isPg,
    mail: createMailer(config.smtpUrl, config.mailFrom, join(config.dataDir, 'outbox'), (e) =>
      log.error({ err: e }, 'mail not sent'),
    ),
    push: new PushService(database.db, log, config.pushPollMs, config.fcmServiceAccountFile),
    files: new FileLinks(config.fileUrlSecret, config.publicUrl, config.fileUrlTtlSeconds),
    ...stores(config),
    lifecycle: { phase: 'starting' },
    notices,
    sessions: newSessionCache(database.isPg, notices),
    catalogue: new CatalogueCache(database.isPg, notices, database.dataVersion),
  };
  app.decorate('ctx', ctx);
  // On PostgreSQL pushes reach the process holding the stream by notice; SQLite polls.
  if (database.isPg && config.pushFanOut === 'notify') ctx.push.fanOutThrough(notices);
  // What the repositories write drops this process's copies and tells the others; what other
  // processes change reaches this one's caches; a gap in the notices empties them.
  const forget = cacheForgetters(ctx);
  const stopChanges = sendChangesTo(database.db, {
    forget: (channel, payload) => forget[channel].heard(payload),
    // SQLite's other processes see the file's data version move.
    tellOthers: async (db, channel, payload) => {
      if (database.isPg) await notices.publish(db, channel, payload);
    },
  });
  for (const channel of Object.values(Channels))
    notices.subscribe(channel, forget[channel].heard, forget[channel].missed);

  void app.register(bodies);
  void app.register(securityHeaders);
  void app.register(failures);
  void app.register(auth);

  void app.register(apiRoutes, { prefix: '/api' });
  void app.register(healthRoutes);
  void app.register(fileRoutes);
  void app.register(adminRoutes);
  void app.register(pageRoutes);
  void app.register(webRoutes);
  if (config.devSocialLogin) void app.register(devSocialRoutes);

  app.setNotFoundHandler((request, reply) => {
    if ((request.method === 'GET' || request.method === 'HEAD') && !isServicePath(request.url)) {
      return serveWebApp(ctx, request, reply);
    }
    return reply.code(404).send(fail('not_found', 'Not found'));
  });

  app.addHook('onReady', async () => {
    // Processes starting together on one PostgreSQL take turns to migrate and seed. A database
    // that is not up yet is waited for, with a growing pause up to a few seconds.
    for (let attempt = 0; ; attempt++) {
      try {
        await withStartupLock(database, async () => {
          if (!options.database) await prepareDatabase(database);
          const seed = options.seed ?? 'ifEmpty';
          if (seed === 'reset') await resetSeed(ctx, database);
          else if (seed === 'ifEmpty') await seedIfEmpty(ctx);
        });
        break;
      } catch (e) {
        if (!isDatabaseUnavailable(e) || ctx.lifecycle.phase === 'stopping') throw e;
        const delayMs = Math.min(250 * 2 ** attempt, START_RETRY_MAX_MS);
        log.warn({ err: e, delayMs }, 'database unavailable at start; trying again');
        await new Promise((resolve) => setTimeout(resolve, delayMs));
      }
    }
    await notices.ready();
    ctx.lifecycle.phase = 'ready';
  });
  // While stopping, every answer closes its connection, so that the proxy keeps none open to
  // this process when it stops accepting.
  app.addHook('onSend', async (_request, reply) => {
    if (ctx.lifecycle.phase === 'stopping') void reply.header('connection', 'close');
  });
  app.addHook('preClose', async () => {
    ctx.lifecycle.phase = 'stopping';
    // Requests in flight get the shutdown time, then their connections are cut.
    const cut = setTimeout(() => app.server.closeAllConnections(), config.shutdownTimeoutMs);
    cut.unref();
    app.server.once('close', () => clearTimeout(cut));
  });
  // Pictures a crash left half-written or unreferenced: at start-up, then daily.
  const sweep = () =>
    void sweepPictures(ctx).catch((e: unknown) => log.error({ err: e }, 'picture sweep failed'));
  let sweeper: NodeJS.Timeout | undefined;
  app.addHook('onReady', async () => {
    sweep();
    sweeper = setInterval(sweep, 24 * 3600 * 1000).unref();
  });
  app.addHook('onClose', async () => {
    clearInterval(sweeper);
    ctx.push.close();
    stopChanges();
    await notices.close();
    if (!options.database) await database.close();
  });
  return app;
}

declare module 'fastify' {
  interface FastifyInstance {
    ctx: Ctx;
  }
}
