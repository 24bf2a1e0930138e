// Every API area under `/api`, behind one rule: a route needs a signed-in learner unless it
// is in the public list below, so an endpoint that forgets nothing is still safe.
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

import idempotency from '../plugins/idempotency.ts';
import profileRoutes from './account/profile.ts';
import recoveryRoutes from './account/recovery.ts';
import registrationRoutes from './account/registration.ts';
import signInRoutes from './account/signIn.ts';
import catalogueRoutes from './catalogue.ts';
import chatRoutes from './chats.ts';
import progressRoutes from './progress.ts';
import pushRoutes from './push.ts';
import pushDeviceRoutes from './pushDevice.ts';
import reviewRoutes from './reviews.ts';

/** The API routes reachable without a session, as `METHOD path` (HEAD goes with GET). */
export const PUBLIC_API_ROUTES: ReadonlySet<string> = new Set([
  'POST /api/users/login',
  'POST /api/users/register',
  'POST /api/users/forgot',
  'POST /api/users/resetpassword',
  'GET /api/users/countryList',
  'GET /api/homeVideos/listing',
  // A device id is issued to anyone, and its stream is found by that id alone.
  'POST /api/push/register',
  'GET /api/push/events/:device_id',
]);

function isPublic(request: FastifyRequest): boolean {
  const method = request.method === 'HEAD' ? 'GET' : request.method;
  return PUBLIC_API_ROUTES.has(`${method} ${request.routeOptions.url ?? ''}`);
}

const apiRoutes: FastifyPluginAsync = async (app) => {
  // Without a promise for the public routes; the session check waits on its lookup.
  app.addHook('onRequest', (request, reply, done) => {
    if (isPublic(request)) return done();
    app.requireUser(request, reply).then(() => done(), done);
  });
  // Writes sent with an Idempotency-Key are done once per key and learner.
  await app.register(idempotency);
  const areas = [
    signInRoutes,
    registrationRoutes,
    recoveryRoutes,
    profileRoutes,
    catalogueRoutes,
    reviewRoutes,
    chatRoutes,
    pushRoutes,
    pushDeviceRoutes,
    progressRoutes,
  ];
  for (const area of areas) await app.register(area);
};

// Its own scope (the hook stays under `/api`), after the plugins it relies on.
export default fp(apiRoutes, {
  name: 'api',
  dependencies: ['auth', 'bodies', 'failures'],
  encapsulate: true,
});
