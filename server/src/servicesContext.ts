// `app.ctx`: the settings and everything the routes reach, opened once per process, with the
// caches kept in step with the other processes' changes; closed when the server closes.
import { join } from 'node:path';

import fp from 'fastify-plugin';

import type { Config } from './config.ts';
import type { Ctx } from './context.ts';
import type { Database } from './db/index.ts';
import { openNotices } from './db/notify.ts';
import { createMailer } from './lib/mail.ts';
import { S3Storage, s3Client } from './lib/s3Storage.ts';
import { DirectoryStorage } from './lib/storage.ts';
import { CatalogueCache, COURSES_CHANNEL, MARKS_CHANNEL } from './services/catalogueCache.ts';
import { FileLinks } from './services/files.ts';
import { PushService } from './services/push.ts';
import { newSessionCache, SESSIONS_CHANNEL } from './services/sessionCache.ts';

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

export interface ServicesContextOptions {
  config: Config;
  database: Database;
  /** Whether closing the server closes the database (not when a test lent it). */
  ownsDatabase: boolean;
}

export default fp<ServicesContextOptions>(
  async (app, { config, database, ownsDatabase }) => {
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
    // What other processes change reaches this one's caches; a gap in the notices empties them.
    notices.subscribe(
      SESSIONS_CHANNEL,
      (userId) => ctx.sessions.forgetGroup(Number(userId)),
      () => ctx.sessions.clear(),
    );
    notices.subscribe(
      COURSES_CHANNEL,
      (courseId) => ctx.catalogue.forgetCourse(Number(courseId)),
      () => ctx.catalogue.clear(),
    );
    notices.subscribe(
      MARKS_CHANNEL,
      (userId) => ctx.catalogue.forgetLearner(Number(userId)),
      () => ctx.catalogue.clear(),
    );
    app.addHook('onClose', async () => {
      ctx.push.close();
      await notices.close();
      if (ownsDatabase) await database.close();
    });
  },
  { name: 'ctx' },
);

declare module 'fastify' {
  interface FastifyInstance {
    ctx: Ctx;
  }
}
