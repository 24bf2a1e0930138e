// What the admin page stands on: signed cookies, an operator session kept in the database
// (so that every process sees it, and it ends at once on a password change), a CSRF token on
// every form, and templates that escape what they print.
import { fileURLToPath } from 'node:url';

import cookie from '@fastify/cookie';
import csrf from '@fastify/csrf-protection';
import session, { type SessionStore } from '@fastify/session';
import view from '@fastify/view';
import { Eta } from 'eta';
import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';

import type { Db } from '../db/schema.ts';
import { sha256 } from '../lib/crypto.ts';
import {
  deleteAdminSession,
  findAdminSession,
  putAdminSession,
  replaceAdminSession,
} from '../repositories/operators.ts';
import type { Actor } from '../services/audit.ts';
import { activeOperator } from '../services/operators.ts';

export const SESSION_COOKIE = 'kavrilo_admin';
export const DEVICE_COOKIE = 'kavrilo_admin_device';
/** A session lasts this long from its sign-in, whatever happens in between. */
export const SESSION_MS = 8 * 3600 * 1000;
const DEVICE_MS = 365 * 24 * 3600 * 1000;

declare module 'fastify' {
  interface FastifyContextConfig {
    /** An admin page route open without a session (the sign-in). */
    adminOpen?: boolean;
  }
  interface FastifyRequest {
    /** The signed-in operator of an admin page request. */
    operator: Actor & { name: string };
  }
}

declare module '@fastify/session' {
  interface FastifySessionObject {
    operatorId?: number;
    signedInAt?: number;
  }
}

type Stored = { operatorId?: number; signedInAt?: number };
type Callback = (err?: unknown) => void;

/** Where the session plugin keeps a session's generation, which a sign-in renews. */
const METADATA = '__fastifySessionMetadata';
const generationOf = (data: Record<string, unknown>, id: string): string =>
  (data[METADATA] as { generation?: string } | undefined)?.generation ?? id;

/**
 * Sessions as rows of `admin_sessions`, keyed by the hash of their id. The data keeps the
 * session's generation, so that a cookie from before a sign-in no longer opens it.
 */
function databaseStore(db: Db): SessionStore {
  const row = (id: string, data: Stored & Record<string, unknown>) =>
    data.operatorId === undefined
      ? null
      : {
          token_hash: sha256(id),
          operator_id: data.operatorId,
          expires_at: (data.signedInAt ?? Date.now()) + SESSION_MS,
          data: JSON.stringify({ ...data, [METADATA]: { generation: generationOf(data, id) } }),
        };
  const missing = () => Object.assign(new Error('The session is gone.'), { code: 'ENOENT' });
  return {
    set(id: string, data: Stored & Record<string, unknown>, callback: Callback) {
      const r = row(id, data);
      // Only a signed-in session is worth a row.
      if (!r) return callback();
      putAdminSession(db, r).then(() => callback(), callback);
    },
    compareAndSet(
      id: string,
      generation: string,
      data: Stored & Record<string, unknown>,
      callback: Callback,
    ) {
      const r = row(id, data);
      if (!r) return callback();
      findAdminSession(db, r.token_hash)
        .then(async (stored) => {
          if (
            !stored ||
            generationOf(JSON.parse(stored.data) as Record<string, unknown>, id) !== generation
          )
            return false;
          return replaceAdminSession(db, r, stored.data);
        })
        .then((done) => callback(done ? undefined : missing()), callback);
    },
    get(id: string, callback: (err: unknown, result?: Stored | null) => void) {
      findAdminSession(db, sha256(id)).then(
        (r) =>
          callback(null, r && r.expires_at > Date.now() ? (JSON.parse(r.data) as Stored) : null),
        (err: unknown) => callback(err),
      );
    },
    destroy(id: string, callback: Callback) {
      deleteAdminSession(db, sha256(id)).then(() => callback(), callback);
    },
  } as unknown as SessionStore;
}

const VIEWS = fileURLToPath(new URL('../views/admin/', import.meta.url));

export default fp(
  async (app) => {
    const { ctx } = app;
    const secure = ctx.config.publicUrl.startsWith('https:');
    const cookieOptions = {
      path: '/admin',
      httpOnly: true,
      sameSite: 'strict' as const,
      secure,
    };
    await app.register(cookie, { secret: ctx.config.adminCookieSecret });
    await app.register(session, {
      secret: ctx.config.adminCookieSecret,
      cookieName: SESSION_COOKIE,
      cookie: { ...cookieOptions, maxAge: SESSION_MS },
      store: databaseStore(ctx.db),
      saveUninitialized: false,
      rolling: false,
    });
    await app.register(csrf, {
      sessionPlugin: '@fastify/cookie',
      cookieOpts: { ...cookieOptions, signed: true },
    });
    await app.register(view, {
      engine: { eta: new Eta({ views: VIEWS, cache: true }) },
      templates: VIEWS,
      production: true,
    });

    app.decorateRequest('operator', null as unknown as FastifyRequest['operator']);

    // The operator of the session, or the sign-in page in its place.
    app.addHook('preHandler', async (request: FastifyRequest, reply: FastifyReply) => {
      if (request.routeOptions.config.adminOpen) return;
      const id = request.session.operatorId;
      const operator = id === undefined ? null : await activeOperator(ctx, id);
      if (!operator) {
        if (request.method !== 'GET') return reply.redirect('/admin', 303);
        const page = await reply.viewAsync('login', { error: '', csrf: reply.generateCsrf() });
        return reply.type('text/html; charset=utf-8').send(page);
      }
      request.operator = { id: operator.id, email: operator.email, name: operator.name };
    });

    // Every form post carries the page's token, checked after the session is known.
    app.addHook('onRoute', (route) => {
      if (route.method !== 'POST') return;
      const own = route.preHandler ? [route.preHandler].flat() : [];
      route.preHandler = [...own, app.csrfProtection];
    });

    app.addHook('onSend', async (_request, reply) => {
      reply.header('Cache-Control', 'no-store').header('X-Frame-Options', 'DENY');
    });
  },
  { name: 'admin-page', decorators: { fastify: ['ctx'] } },
);

/** Remembers this browser as one the operator signed in from. */
export function setDeviceCookie(reply: FastifyReply, device: string, secure: boolean): void {
  reply.setCookie(DEVICE_COOKIE, device, {
    path: '/admin',
    httpOnly: true,
    sameSite: 'strict',
    secure,
    signed: true,
    maxAge: DEVICE_MS / 1000,
  });
}

/** The device token this browser holds, when its signature holds. */
export function deviceCookie(request: FastifyRequest): string {
  const raw = request.cookies[DEVICE_COOKIE];
  if (!raw) return '';
  const unsigned = request.unsignCookie(raw);
  return unsigned.valid && unsigned.value ? unsigned.value : '';
}
