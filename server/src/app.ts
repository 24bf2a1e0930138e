// The service assembled from its plugins: each concern is one plugin, registered here in the
// order their hooks must run.
import Fastify, { type FastifyInstance } from 'fastify';

import type { Config } from './config.ts';
import { type Database, openDatabase } from './db/index.ts';
import { loggerOptions, RequestLog } from './http/logging.ts';
import auth from './plugins/auth.ts';
import bodies from './plugins/bodies.ts';
import connections from './plugins/connections.ts';
import failures from './plugins/failures.ts';
import pictureSweep from './plugins/pictureSweep.ts';
import securityHeaders from './plugins/securityHeaders.ts';
import stopping from './plugins/stopping.ts';
import webFallback from './plugins/webFallback.ts';
import routes from './routes/index.ts';
import type { SeedChoice } from './seed.ts';
import servicesContext from './servicesContext.ts';
import startup from './startup.ts';

export interface BuildOptions {
  /** What to do with the demo data when the server gets ready. */
  seed?: SeedChoice;
  /** An already opened database (tests share one between two servers). */
  database?: Database;
  /** Where log lines go instead of standard output. */
  logStream?: NodeJS.WritableStream;
}

export function buildServer(config: Config, options: BuildOptions = {}): FastifyInstance {
  const logger = loggerOptions(config, options.logStream);
  const requestLog = new RequestLog();
  const app = Fastify({
    logger,
    logController: requestLog,
    bodyLimit: 64 * 1024,
    // On close, idle connections go at once and requests in flight are answered (see stopping).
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

  const database = options.database ?? openDatabase(config);
  void app.register(servicesContext, { config, database, ownsDatabase: !options.database });
  void app.register(connections);
  void app.register(startup, {
    database,
    migrate: !options.database,
    seed: options.seed ?? 'ifEmpty',
  });
  void app.register(stopping);
  void app.register(pictureSweep);

  void app.register(bodies);
  void app.register(securityHeaders);
  void app.register(failures);
  void app.register(auth);

  void app.register(routes);
  void app.register(webFallback);
  return app;
}
