// The shop operator's admin page: its own sign-in, then support, the shop, operators and the
// audit log. The rules live in the services; these routes read forms and render templates.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { newToken } from '../lib/crypto.ts';
import adminPage, { deviceCookie, setDeviceCookie } from '../plugins/adminPage.ts';
import { audit } from '../services/audit.ts';
import { signInOperator } from '../services/operators.ts';
import { form, type FormBody, text } from './admin/form.ts';
import catalogueRoutes from './admin/catalogue.ts';
import learnerRoutes from './admin/learners.ts';
import operatorRoutes from './admin/operators.ts';
import supportRoutes from './admin/support.ts';
import transferRoutes from './admin/transfer.ts';
import uploadRoutes from './admin/uploads.ts';

/** At the paths the clients know. */
const adminRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { ctx } = app;
  const secure = ctx.config.publicUrl.startsWith('https:');
  await app.register(adminPage);

  const loginForm = {
    ...form('email', 'password'),
    config: { bodyKinds: ['form' as const], adminOpen: true },
  };
  app.post('/admin/login', loginForm, async (request, reply) => {
    const body: FormBody<typeof loginForm> = request.body;
    const result = await signInOperator(
      ctx,
      {
        email: text(body.email, 254),
        password: String(body.password ?? ''),
        ip: request.ip,
        device: deviceCookie(request),
      },
      newToken,
    );
    if (!result.ok) {
      return reply
        .code(result.error === 'too_many_attempts' ? 429 : 200)
        .viewAsync('login', { error: result.message, csrf: reply.generateCsrf() });
    }
    const { operator, device } = result.value;
    // A new session generation at sign-in, so that a cookie planted before it is worth nothing.
    request.session.operatorId = operator.id;
    request.session.signedInAt = Date.now();
    await request.session.regenerate(['operatorId', 'signedInAt']);
    setDeviceCookie(reply, device, secure);
    await audit(ctx.db, operator, 'operator.signed_in', operator.email);
    return reply.redirect('/admin', 303);
  });

  app.post('/admin/logout', form(), async (request, reply) => {
    await request.session.destroy();
    return reply.redirect('/admin', 303);
  });

  await app.register(supportRoutes);
  await app.register(operatorRoutes);
  await app.register(catalogueRoutes);
  await app.register(learnerRoutes);
  await app.register(uploadRoutes);
  await app.register(transferRoutes);
};

export default adminRoutes;
