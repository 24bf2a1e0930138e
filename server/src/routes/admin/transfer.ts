// The catalogue as one JSON document: export, its published schema, and import with a dry run.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import {
  catalogueSchema,
  exportCatalogue,
  importCatalogue,
} from '../../services/catalogueTransfer.ts';
import { render } from './form.ts';

/**
 * The page, the dry run, the real import and each refusal all render the one 'transfer' view, so
 * every call has to supply report, problems and dryRun.
 */
const transferRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { ctx } = app;

  app.get('/admin/catalogue', (request, reply) =>
    render(request, reply, 'transfer', { report: null, problems: [], dryRun: false }),
  );

  // The attachment header makes the browser save the document under the given name instead of
  // opening it.
  app.get('/admin/catalogue/export.json', async (_request, reply) =>
    reply
      .type('application/json; charset=utf-8')
      .header('Content-Disposition', 'attachment; filename="catalogue.json"')
      .send(JSON.stringify(await exportCatalogue(ctx), null, 2)),
  );

  app.get('/admin/catalogue/schema.json', async (_request, reply) =>
    reply.type('application/schema+json; charset=utf-8').send(catalogueSchema()),
  );

  app.post(
    '/admin/catalogue/import',
    { config: { bodyKinds: ['multipart'] } },
    async (request, reply) => {
      const body = (request.body ?? {}) as { document?: unknown; mode?: unknown };
      // Only the exact value 'apply' writes. A missing mode, or 'Apply' with a capital, stays a
      // dry run, so a malformed form cannot change the catalogue by accident.
      const dryRun = body.mode !== 'apply';
      let parsed: unknown;
      // The document may arrive as a Buffer or as text. Only JSON syntax is settled here: a bare
      // 42 parses and goes on to importCatalogue, which has to judge the shape.
      try {
        parsed = JSON.parse(
          Buffer.isBuffer(body.document)
            ? body.document.toString('utf8')
            : String(body.document ?? ''),
        );
      } catch {
        return render(
          request,
          reply.code(400),
          'transfer',
          {
            report: null,
            problems: ['The file is not JSON.'],
            dryRun,
          },
          {
            ok: false,
            text: 'The document is not a catalogue this service can take; nothing was changed.',
          },
        );
      }
      // Dry run and real import take the same call and differ only in the flag, so the report
      // shown beforehand comes from the same service function.
      const result = await importCatalogue(ctx, request.operator, parsed, dryRun);
      // Not each refusal carries a problems list, hence the check; the message is shown either
      // way.
      if (!result.ok)
        return render(
          request,
          reply.code(400),
          'transfer',
          { report: null, problems: 'problems' in result ? result.problems : [], dryRun },
          { ok: false, text: result.message },
        );
      return render(
        request,
        reply,
        'transfer',
        { report: result.value, problems: [], dryRun },
        {
          ok: true,
          text: dryRun
            ? 'Dry run: nothing was changed. This is what the import would do.'
            : 'The catalogue was imported.',
        },
      );
    },
  );
};

export default transferRoutes;
