// Operators: the list, adding, disabling and resetting one; changing one's own password; and
// the audit log of every change.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { idOf } from '../../http/envelope.ts';
import { listAuditEntries, listOperators } from '../../repositories/operators.ts';
import { sha256 } from '../../lib/crypto.ts';
import {
  addOperator,
  changeOwnPassword,
  resetOperatorPassword,
  setOperatorEnabled,
} from '../../services/operators.ts';
import { form, type FormBody, type Notice, render, text } from './form.ts';

const AUDIT_PAGE = 100;

const operatorRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { ctx } = app;

  const operatorsPage = async (
    request: Parameters<typeof render>[0],
    reply: Parameters<typeof render>[1],
    notice?: Notice,
  ) => render(request, reply, 'operators', { operators: await listOperators(ctx.db) }, notice);

  app.get('/admin/operators', (request, reply) => operatorsPage(request, reply));

  const addForm = form('email', 'name', 'password', 'confirmation');
  app.post('/admin/operators', addForm, async (request, reply) => {
    const body: FormBody<typeof addForm> = request.body;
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

  for (const [action, enabled] of [
    ['enable', true],
    ['disable', false],
  ] as const) {
    app.post(`/admin/operators/:id/${action}`, form(), async (request, reply) => {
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
    const before = idOf(request.query.before) ?? undefined;
    const rows = await listAuditEntries(ctx.db, AUDIT_PAGE, before);
    return render(request, reply, 'audit', {
      entries: rows.map((e) => ({
        at: new Date(Number(e.at)).toISOString().slice(0, 19).replace('T', ' '),
        who: e.operator_email,
        action: e.action,
        subject: e.subject,
        before: e.before ?? '',
        after: e.after ?? '',
      })),
      older: rows.length === AUDIT_PAGE ? rows[rows.length - 1]?.id : null,
    });
  });
};

export default operatorRoutes;
