// Operators: the list, adding, disabling and resetting one; changing one's own password; and
// the audit log of every change.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { idOf } from '../../http/envelope.ts';
import { auditPage } from '../../services/audit.ts';
import { sha256 } from '../../lib/crypto.ts';
import {
  addOperator,
  changeOwnPassword,
  operators,
  resetOperatorPassword,
  setOperatorEnabled,
} from '../../services/operators.ts';
import { form, type FormBody, type Notice, render, text } from './form.ts';

/**
 * Serves the operator list, the operator's own password page and the audit log. Posts on other
 * operators call a service with `request.operator` as the one acting and render the list again,
 * read after the write. The password page stands apart: it acts on the signed-in operator and
 * returns to its own template. A refusal gives status 400 with the service's message as the
 * notice.
 */
const operatorRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { ctx } = app;

  // The list is read on each call, so a new or disabled operator shows at once in the page that
  // answers the post.
  const operatorsPage = async (
    request: Parameters<typeof render>[0],
    reply: Parameters<typeof render>[1],
    notice?: Notice,
  ) => render(request, reply, 'operators', { operators: await operators(ctx) }, notice);

  app.get('/admin/operators', (request, reply) => operatorsPage(request, reply));

  const addForm = form('email', 'name', 'password', 'confirmation');
  app.post('/admin/operators', addForm, async (request, reply) => {
    const body: FormBody<typeof addForm> = request.body;
    // E-mail and name go through `text`, which trims and cuts them. Passwords are only turned into
    // strings, because trimming would change a password that starts or ends with a space.
    const result = await addOperator(ctx, request.operator, {
      email: text(body.email, 254),
      name: text(body.name, 200),
      password: String(body.password ?? ''),
      confirmation: String(body.confirmation ?? ''),
    });
    return operatorsPage(request, reply.code(result.ok ? 200 : 400), {
      ok: result.ok,
      text: result.ok ? `Operator ${text(body.email)} added.` : result.message,
    });
  });

  // One handler body serves both routes, and `enabled` is fixed for each when it is registered.
  for (const [action, enabled] of [
    ['enable', true],
    ['disable', false],
  ] as const) {
    app.post(`/admin/operators/:id/${action}`, form(), async (request, reply) => {
      // Takes two operators: the one signed in, who acts, and the one named by the path. An
      // unreadable id is passed as 0.
      const result = await setOperatorEnabled(
        ctx,
        request.operator,
        idOf((request.params as { id: string }).id) ?? 0,
        enabled,
      );
      return operatorsPage(request, reply.code(result.ok ? 200 : 400), {
        ok: result.ok,
        text: result.ok ? (enabled ? 'Operator enabled.' : 'Operator disabled.') : result.message,
      });
    });
  }

  const resetForm = form('password', 'confirmation');
  app.post('/admin/operators/:id/password', resetForm, async (request, reply) => {
    const body: FormBody<typeof resetForm> = request.body;
    // No current password is asked for here, unlike in the change of one's own password below.
    const result = await resetOperatorPassword(
      ctx,
      request.operator,
      idOf((request.params as { id: string }).id) ?? 0,
      {
        password: String(body.password ?? ''),
        confirmation: String(body.confirmation ?? ''),
      },
    );
    return operatorsPage(request, reply.code(result.ok ? 200 : 400), {
      ok: result.ok,
      text: result.ok ? 'Password reset; their sessions have ended.' : result.message,
    });
  });

  app.get('/admin/password', (request, reply) => render(request, reply, 'password'));

  const passwordForm = form('current', 'password', 'confirmation');
  app.post('/admin/password', passwordForm, async (request, reply) => {
    const body: FormBody<typeof passwordForm> = request.body;
    // The last argument is a hash of this session's id, which lets the service tell the present
    // session from the operator's other ones. Without it, the other sessions could not be ended
    // while this one is kept.
    const result = await changeOwnPassword(
      ctx,
      request.operator,
      {
        current: String(body.current ?? ''),
        password: String(body.password ?? ''),
        confirmation: String(body.confirmation ?? ''),
      },
      sha256(request.session.sessionStoreId),
    );
    // The template data is empty on success and failure alike, so typed passwords are not sent
    // back in the page.
    return render(
      request,
      reply.code(result.ok ? 200 : 400),
      'password',
      {},
      {
        ok: result.ok,
        text: result.ok ? 'Password changed; your other sessions have ended.' : result.message,
      },
    );
  });

  app.get<{ Querystring: { before?: string } }>('/admin/audit', async (request, reply) => {
    // An absent or unreadable `before` becomes undefined, so the log is read without that bound
    // instead of failing.
    const before = idOf(request.query.before) ?? undefined;
    // The whole result is used as template data. `render` spreads it last, so a key in it named
    // `csrf`, `operator` or `notice` would replace the value set there.
    return render(request, reply, 'audit', await auditPage(ctx, before));
  });
};

export default operatorRoutes;
