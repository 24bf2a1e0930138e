// Getting ready: the database migrated and the demo data in place (processes starting together
// on one PostgreSQL take turns), the change notices listening; only then is the process ready.
import fp from 'fastify-plugin';

import { type Database, prepareDatabase, withStartupLock } from './db/index.ts';
import { isDatabaseUnavailable } from './db/errors.ts';
import { runSeed, type SeedChoice } from './seed.ts';

/** The longest pause between attempts to reach the database at start. */
const START_RETRY_MAX_MS = 5000;

export interface StartupOptions {
  database: Database;
  /** Whether to migrate (not when a test lent a database it prepared). */
  migrate: boolean;
  /** What to do with the demo data. */
  seed: SeedChoice;
}

export default fp<StartupOptions>(
  async (app, { database, migrate, seed }) => {
    const { ctx } = app;
    app.addHook('onReady', async () => {
      // A database that is not up yet is waited for, with a growing pause up to a few seconds.
      for (let attempt = 0; ; attempt++) {
        try {
          await withStartupLock(database, async () => {
            if (migrate) await prepareDatabase(database);
            await runSeed(ctx, database, seed);
          });
          break;
        } catch (e) {
          if (!isDatabaseUnavailable(e) || ctx.lifecycle.phase === 'stopping') throw e;
          const delayMs = Math.min(250 * 2 ** attempt, START_RETRY_MAX_MS);
          app.log.warn({ err: e, delayMs }, 'database unavailable at start; trying again');
          await new Promise((resolve) => setTimeout(resolve, delayMs));
        }
      }
      await ctx.notices.ready();
      ctx.lifecycle.phase = 'ready';
    });
  },
  { name: 'startup', decorators: { fastify: ['ctx'] } },
);
