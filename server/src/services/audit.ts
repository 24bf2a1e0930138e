// The audit log: who changed what on the admin page, when, with the record before and after.
import type { Executor } from '../repositories/executor.ts';
import type { Ctx } from '../context.ts';
import { insertAuditEntry, listAuditEntries } from '../repositories/operators.ts';

/** The operator an admin page request acts for. */
export interface Actor {
  readonly id: number;
  readonly email: string;
}

/** Who made a change: an operator, or the service itself (the demo seed, a reset). */
export type Author = Actor | { readonly id: null; readonly email: string };

/** The service writing on its own, from its start or its command line. */
export const THE_SERVICE: Author = { id: null, email: 'the service (demo seed)' };

/** Secrets never enter the log, whatever record they ride in. */
const SECRET_FIELDS = new Set(['password', 'password_hash', 'code', 'token']);

function snapshot(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  return JSON.stringify(value, (key, v: unknown) => (SECRET_FIELDS.has(key) ? '[hidden]' : v));
}

export async function audit(
  db: Executor,
  actor: Author,
  action: string,
  subject: string,
  before?: unknown,
  after?: unknown,
): Promise<void> {
  await insertAuditEntry(db, {
    operator_id: actor.id,
    operator_email: actor.email,
    at: Date.now(),
    action,
    subject: subject.slice(0, 300),
    before: snapshot(before),
    after: snapshot(after),
  });
}

const AUDIT_PAGE = 100;

/** A page of the log, newest first, from before entry `before` when given. */
export async function auditPage(ctx: Ctx, before?: number) {
  const rows = await listAuditEntries(ctx.db, AUDIT_PAGE, before);
  return {
    entries: rows.map((e) => ({
      at: new Date(Number(e.at)).toISOString().slice(0, 19).replace('T', ' '),
      who: e.operator_email,
      action: e.action,
      subject: e.subject,
      before: e.before ?? '',
      after: e.after ?? '',
    })),
    older: rows.length === AUDIT_PAGE ? rows[rows.length - 1]?.id : null,
  };
}
