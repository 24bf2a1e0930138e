import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { RouteOptions } from 'fastify';

import { buildServer } from '../src/app.ts';
import { openDatabase } from '../src/db/index.ts';
import { PUBLIC_API_ROUTES } from '../src/routes/api.ts';
import { engines, startServer, type TestServer } from './helpers.ts';

// Reviewed one by one: adding a route here is a decision that it needs no session.
const PUBLIC = [
  'GET /api/homeVideos/listing',
  'GET /api/push/events/:device_id',
  'GET /api/users/countryList',
  'POST /api/push/register',
  'POST /api/users/forgot',
  'POST /api/users/login',
  'POST /api/users/register',
  'POST /api/users/resetpassword',
];

for (const engine of engines()) {
  describe(`every API route needs a session unless it is public (${engine})`, () => {
    let s: TestServer;
    const routes: string[] = [];
    before(async () => {
      s = await startServer(engine);
      // A second service on the same database, to see every route as it is added.
      const probe = buildServer(s.config, { database: openDatabase(s.config), seed: 'none' });
      probe.addHook('onRoute', (route: RouteOptions) => {
        const methods = [route.method].flat().filter((m) => m !== 'HEAD');
        for (const method of methods)
          if (route.url.startsWith('/api/')) routes.push(`${method} ${route.url}`);
      });
      await probe.ready();
      await probe.close();
      await probe.ctx.db.destroy();
    });
    after(() => s.close());

    test('the public list is the reviewed one, and each of its routes exists', () => {
      assert.deepEqual([...PUBLIC_API_ROUTES].sort(), PUBLIC);
      for (const route of PUBLIC) assert.ok(routes.includes(route), `${route} is served`);
    });

    test('every other API route answers HTTP 401 without a session', async () => {
      const guarded = routes.filter((r) => !PUBLIC.includes(r));
      assert.ok(guarded.length > 0);
      for (const route of guarded) {
        const [method, url] = route.split(' ') as ['GET' | 'POST', string];
        // No body, so that the body-type check of multipart routes does not answer first.
        const res = await s.app.inject({ method, url: url.replace(/:[a-z_]+/g, '1') });
        assert.equal(res.statusCode, 401, route);
      }
    });
  });
}
