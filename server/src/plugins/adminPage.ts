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

import { adminSessionStore, SESSION_MS } from '../services/adminSessions.ts';
import type { Actor } from '../services/audit.ts';
import { activeOperator } from '../services/operators.ts';

export const SESSION_COOKIE = 'kavrilo_admin';
export const DEVICE_COOKIE = 'kavrilo_admin_device';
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
      store: adminSessionStore(ctx.db) as unknown as SessionStore,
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
