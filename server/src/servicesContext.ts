// `app.ctx`: the settings and everything the routes reach, opened once per process, with the
// caches kept in step with the other processes' changes; closed when the server closes.
import { join } from 'node:path';

import fp from 'fastify-plugin';

import type { Config } from './config.ts';
import type { Ctx } from './context.ts';
import { type Channel, Channels, sendChangesTo } from './db/changes.ts';
import type { Database } from './db/index.ts';
import { openNotices } from './db/notify.ts';
import { createMailer } from './lib/mail.ts';
import { S3Storage, s3Client } from './lib/s3Storage.ts';
import { DirectoryStorage } from './lib/storage.ts';
import { CatalogueCache } from './services/catalogueCache.ts';
import { ADMIN_ID } from './services/chat.ts';
import { ChatCache } from './services/chatCache.ts';
import { FileLinks } from './services/files.ts';
import { PushService } from './services/push.ts';
import { newSessionCache } from './services/sessionCache.ts';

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

/** What each channel's notice drops from this process's caches; a gap in the notices drops all. */
function cacheForgetters(
  ctx: Ctx,
): Record<Channel, { heard: (payload: string) => void; missed: () => void }> {
  return {
    [Channels.sessions]: {
      heard: (userId) => {
        ctx.sessions.forgetGroup(Number(userId));
        // The conversations show the account's name and picture.
        ctx.chats.forgetAccount(Number(userId));
      },
      missed: () => {
        ctx.sessions.clear();
        ctx.chats.clear();
      },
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
    [Channels.chats]: {
      heard: (learnerId) => ctx.chats.forgetConversation(Number(learnerId)),
      missed: () => ctx.chats.clear(),
    },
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
      chats: new ChatCache(database.isPg, notices, ADMIN_ID, database.dataVersion),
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
    app.addHook('onClose', async () => {
      ctx.push.close();
      stopChanges();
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
