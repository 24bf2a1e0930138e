// Security headers on every reply (see headers.ts for which ones).
import { securityHeaders } from '../headers.ts';
import { shared } from './shared.ts';

export default shared(async (app) => {
  app.addHook('onSend', async (request, reply) => {
    securityHeaders(app.ctx, request, reply);
  });
});
