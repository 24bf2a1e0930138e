// An address no route answers: the web app for a page the browser asks for, else the
// envelope's "Not found".
import fp from 'fastify-plugin';

import { fail } from '../http/envelope.ts';
import { isServicePath, serveWebApp } from '../routes/web.ts';

export default fp(
  async (app) => {
    app.setNotFoundHandler((request, reply) => {
      if ((request.method === 'GET' || request.method === 'HEAD') && !isServicePath(request.url)) {
        return serveWebApp(app.ctx, request, reply);
      }
      return reply.code(404).send(fail('not_found', 'Not found'));
    });
  },
  { name: 'web-fallback', decorators: { fastify: ['ctx'] } },
);
