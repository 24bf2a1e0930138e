// Every route of the service, on the scope the common plugins (bodies, headers, failures, the
// session guard) were registered on.
import fp from 'fastify-plugin';

import adminRoutes from './admin.ts';
import apiRoutes from './api.ts';
import fileRoutes from './files.ts';
import healthRoutes from './health.ts';
import pageRoutes from './pages.ts';
import devSocialRoutes from './social.ts';
import webRoutes from './web.ts';

export default fp(
  async (app) => {
    void app.register(apiRoutes, { prefix: '/api' });
    void app.register(healthRoutes);
    void app.register(fileRoutes);
    void app.register(adminRoutes);
    void app.register(pageRoutes);
    void app.register(webRoutes);
    if (app.ctx.config.devSocialLogin) void app.register(devSocialRoutes);
  },
  { name: 'routes', decorators: { fastify: ['ctx'] } },
);
