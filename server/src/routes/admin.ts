// The shop administrator's page: own sign-in with a cookie session, support answers,
// purchase grants, course notifications and the mail outbox.
import { readdir, readFile } from 'node:fs/promises';

import {
  type FastifyPluginAsyncTypebox,
  type Static,
  type TOptional,
  type TSchema,
  Type,
} from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';

import { ADMIN_ID } from '../services/chat.ts';
import { safeJoin } from '../services/files.ts';
import { escapeHtml, page } from '../http/html.ts';
import { idOf, S } from '../http/envelope.ts';
import { grantPurchase } from '../services/purchases.ts';
import { Limits, within } from '../services/rateLimits.ts';
import { insertMessage, listConversations, listMessages } from '../repositories/chats.ts';
import { listCourseTitles } from '../repositories/courses.ts';
import {
  deleteAdminSession,
  findAdminSession,
  insertAdminSession,
} from '../repositories/sessions.ts';
import { findUserByEmail, findUserById } from '../repositories/users.ts';
import { hmac, newToken, safeEqual, sha256, verifyPassword } from '../lib/crypto.ts';
import { normaliseEmail } from '../services/accounts.ts';

/** The body a form schema describes. */
type FormBody<T extends { schema: { body: TSchema } }> = Static<T['schema']['body']>;

/**
 * Setting, reading and clearing the cookie all use this name, so changing it signs out every
 * administrator.
 */
const COOKIE = 'kavrilo_admin';
/**
 * In milliseconds: 8 hours is 28,800,000. The database row uses it as it is, while the cookie's
 * Max-Age divides it by 1000 to get 28,800 seconds.
 */
const SESSION_MS = 8 * 3600 * 1000;

/**
 * Splits each part at its first `=` only, so a value may contain more of them: 'a=1; b=x=y' gives
 * a as '1' and b as 'x=y'. Parts without a name or without `=` are skipped, and a repeated name
 * keeps its last readable value.
 */
function cookies(request: FastifyRequest): Record<string, string> {
  const out: Record<string, string> = {};
  for (const part of (request.headers.cookie ?? '').split(';')) {
    const i = part.indexOf('=');
    if (i <= 0) continue;
    const raw = part.slice(i + 1).trim();
    try {
      out[part.slice(0, i).trim()] = decodeURIComponent(raw);
    } catch {
      // A malformed cookie is no session, not a failure.
    }
  }
  return out;
}

/**
 * The token goes into the markup unescaped, which works because `csrfFor` yields only hex digits.
 * Signing out is a form and not a link because the logout route takes a POST with that token.
 */
function nav(csrf: string): string {
  return `<nav><a href="/admin">Conversations</a><a href="/admin/shop">Grant and notify</a><a href="/admin/outbox">Outbox</a>
<form method="post" action="/admin/logout" style="display:inline"><input type="hidden" name="csrf" value="${csrf}"><button>Sign out</button></form></nav>`;
}

/**
 * Has no CSRF field, since that token is derived from a session and none exists yet.
 */
function loginPage(error = ''): string {
  return page(
    'Kavrilo admin',
    `<h1>Kavrilo admin</h1>${error ? `<p class="error">${escapeHtml(error)}</p>` : ''}
<form method="post" action="/admin/login">
<label>E-mail <input name="email" type="email" required></label>
<label>Password <input name="password" type="password" required></label>
<button type="submit">Sign in</button></form>`,
  );
}

/** At the paths the clients know. */
const adminRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { ctx } = app;
  const { db } = ctx;
  // A browser won't send a Secure cookie over plain http, so the flag is set only when the public
  // URL is https; otherwise sign-in on an http setup wouldn't last past the redirect.
  const secure = ctx.config.publicUrl.startsWith('https:');
  // Derived from the session's token hash, so nothing extra is stored: each page of one session
  // carries the same value, and another session has a different one. Changing `fileUrlSecret`
  // makes forms that are already open fail.
  const csrfFor = (tokenHash: string) =>
    hmac(ctx.config.fileUrlSecret, `csrf:${tokenHash}`).toString('hex');

  // Gives null for a missing cookie, an unknown token, an expired row or a user who isn't an
  // administrator, so callers handle one case. The administrator flag is tested on each request,
  // not just at sign-in.
  async function adminSession(request: FastifyRequest): Promise<{ csrf: string } | null> {
    const token = cookies(request)[COOKIE];
    if (!token) return null;
    const tokenHash = sha256(token);
    const row = await findAdminSession(db, tokenHash);
    if (!row || row.expires_at < Date.now() || row.is_admin !== 1) return null;
    return { csrf: csrfFor(tokenHash) };
  }

  // Every HTML page here goes out through this helper, so none is kept in a cache or shown inside
  // a frame. A status set earlier with `reply.code` is kept.
  const html = (reply: FastifyReply, body: string) =>
    reply
      .header('Cache-Control', 'no-store')
      .header('X-Frame-Options', 'DENY')
      .type('text/html; charset=utf-8')
      .send(body);

  /** Runs `handler` for a signed-in administrator; POSTs must carry the page's CSRF token. */
  function guarded<B>(
    handler: (
      request: FastifyRequest<{ Body: B; Params: Record<string, string> }>,
      reply: FastifyReply,
      csrf: string,
    ) => Promise<unknown>,
  ) {
    // The order matters: the session is found first because the expected CSRF token is computed
    // from it, and the handler runs only after both checks. A new admin route has to be wrapped in
    // this to get either of them.
    return async (
      request: FastifyRequest<{ Body: B; Params: Record<string, string> }>,
      reply: FastifyReply,
    ) => {
      const session = await adminSession(request);
      // A GET shows the sign-in form in place of the page. A POST is redirected with 303, which
      // makes the browser fetch `/admin` by GET and drop the submitted form.
      if (!session)
        return request.method === 'GET' ? html(reply, loginPage()) : reply.redirect('/admin', 303);
      if (request.method === 'POST') {
        // A missing body or field is compared as empty text, so it takes the same 403 path as a
        // wrong token.
        const given = Buffer.from(
          String((request.body as { csrf?: string } | undefined)?.csrf ?? ''),
        );
        if (!safeEqual(given, Buffer.from(session.csrf)))
          return reply.code(403).type('text/plain').send('Forbidden');
      }
      return handler(request, reply, session.csrf);
    };
  }

  /** Form posts: url-encoded only, with the named text fields. */
  const form = <F extends string>(...fields: F[]) => ({
    config: { bodyKinds: ['form' as const] },
    schema: {
      body: Type.Object(
        Object.fromEntries(
          ['csrf', ...fields].map((f) => [f, Type.Optional(S.str({ maxLength: 4000 }))]),
        ) as Record<F | 'csrf', TOptional<ReturnType<typeof S.str>>>,
      ),
    },
  });
  // These forms supply both the request schema and, through `FormBody`, the handlers' body types.
  // Each field is optional with at most 4000 characters, so handlers must deal with absent ones
  // themselves.
  const loginForm = form('email', 'password');
  const answerForm = form('text');
  const grantForm = form('email', 'course_id');
  const notifyForm = form('email', 'title', 'body');

  app.post('/admin/login', loginForm, async (request, reply) => {
    // Counted by address before the user is looked up, so attempts with unknown e-mails use up the
    // allowance too.
    if (!(await within(db, Limits.adminSignInsPerAddress, `admin-login:ip:${request.ip}`))) {
      return html(
        reply.code(429),
        loginPage('Too many attempts. Please try again in a few minutes.'),
      );
    }
    const email = normaliseEmail(String(request.body?.email ?? ''));
    const user = await findUserByEmail(db, email);
    // Runs even when no user was found, with a null hash. Unknown e-mail, wrong password and an
    // account without admin rights then all get one and the same message.
    const valid = await verifyPassword(
      String(request.body?.password ?? ''),
      user?.password_hash ?? null,
    );
    if (!user || !valid || user.is_admin !== 1)
      return html(reply, loginPage('Wrong e-mail or password.'));
    // The token itself goes only into the cookie. The table holds its SHA-256 hash, which is what
    // `adminSession` looks up.
    const token = newToken();
    await insertAdminSession(db, {
      token_hash: sha256(token),
      user_id: user.id,
      expires_at: Date.now() + SESSION_MS,
    });
    // Max-Age matches the row's lifetime, so cookie and row run out together. Path=/admin covers
    // every route here and keeps the cookie off the rest of the site.
    reply.header(
      'Set-Cookie',
      `${COOKIE}=${token}; Path=/admin; HttpOnly; SameSite=Strict; Max-Age=${SESSION_MS / 1000}${secure ? '; Secure' : ''}`,
    );
    return reply.redirect('/admin', 303);
  });

  app.post(
    '/admin/logout',
    form(),
    guarded(async (request, reply) => {
      const token = cookies(request)[COOKIE] ?? '';
      // Deleting the row is what ends the session; clearing the cookie alone would leave a copied
      // token usable until it expired.
      await deleteAdminSession(db, sha256(token));
      // The path has to equal the one used at sign-in, or the browser would keep the old cookie.
      reply.header('Set-Cookie', `${COOKIE}=; Path=/admin; HttpOnly; SameSite=Strict; Max-Age=0`);
      return reply.redirect('/admin', 303);
    }),
  );

  app.get(
    '/admin',
    guarded(async (_request, reply, csrf) => {
      const rows = await listConversations(db);
      const list = rows
        .map((r) => {
          const m = r.last;
          // A learner is waiting when the last message isn't from the administrator. A
          // conversation without a message counts as not waiting and shows an empty preview.
          const waiting = m && m.sender_id !== ADMIN_ID;
          // The preview is cut to 120 characters before escaping; the other way round, the cut
          // could split an HTML entity.
          return `<tr><td><a href="/admin/conversations/${r.id}">${escapeHtml(`${r.first_name} ${r.last_name}`)}</a><br>${escapeHtml(r.email)}</td>
<td>${Number(r.n)}</td><td>${waiting ? '<strong>Waiting for an answer</strong><br>' : ''}${escapeHtml((m?.text ?? '').slice(0, 120))}</td></tr>`;
        })
        .join('');
      return html(
        reply,
        page(
          'Kavrilo admin',
          `${nav(csrf)}<h1>Support conversations</h1><table><tr><th>Learner</th><th>Messages</th><th>Last message</th></tr>${list || '<tr><td colspan="3">No conversations yet.</td></tr>'}</table>`,
        ),
      );
    }),
  );

  app.get(
    '/admin/conversations/:id',
    guarded(async (request, reply, csrf) => {
      const learnerId = idOf(request.params.id);
      const learner = learnerId ? await findUserById(db, learnerId) : undefined;
      if (!learner)
        return html(reply.code(404), page('Not found', `${nav(csrf)}<p>No such learner.</p>`));
      const messages = await listMessages(db, learner.id, 200);
      // Reverses the rows in place, so the page shows them in the opposite order to the query.
      // Times are UTC cut to the minute: 'T09:07:30.000Z' is shown as ' 09:07'.
      const items = messages
        .reverse()
        .map(
          (m) =>
            `<div class="msg${m.sender_id === ADMIN_ID ? ' admin' : ''}"><small>${m.sender_id === ADMIN_ID ? 'Support' : escapeHtml(learner.first_name)} · ${new Date(m.created_at).toISOString().slice(0, 16).replace('T', ' ')}</small><br>${escapeHtml(m.text)}</div>`,
        )
        .join('');
      // The answer form has no action, so it posts to this page's own address, where the POST
      // route below takes it.
      return html(
        reply,
        page(
          'Conversation',
          `${nav(csrf)}<h1>${escapeHtml(`${learner.first_name} ${learner.last_name}`)}</h1><p>${escapeHtml(learner.email)}</p>${items}
<form method="post"><input type="hidden" name="csrf" value="${csrf}"><label>Answer<textarea name="text" rows="4" required maxlength="4000"></textarea></label><button>Send answer</button></form>`,
        ),
      );
    }),
  );

  app.post(
    '/admin/conversations/:id',
    answerForm,
    guarded<FormBody<typeof answerForm>>(async (request, reply) => {
      const learnerId = idOf(request.params.id);
      // Trimming comes first, so an answer of nothing but spaces becomes empty and is neither
      // stored nor sent.
      const text = String(request.body?.text ?? '')
        .trim()
        .slice(0, 4000);
      const learner = learnerId ? await findUserById(db, learnerId) : undefined;
      if (learner && text) {
        // The message is stored before the push, so a failing notification can't lose the answer.
        // The push carries at most its first 200 characters, while the conversation keeps the
        // whole text.
        await insertMessage(db, learner.id, ADMIN_ID, text);
        await ctx.push.notifyUser(learner.id, {
          type: 'chat',
          title: 'Kavrilo support',
          body: text.slice(0, 200),
        });
      }
      // Redirects whether or not something was saved, so reloading the conversation doesn't post
      // the answer again. An id that couldn't be read becomes 0 in the address.
      return reply.redirect(`/admin/conversations/${learnerId ?? 0}`, 303);
    }),
  );

  // Serves the plain page and the results of both of its forms. An empty `notice` leaves the
  // paragraph out, and `good` only picks its style. Notices may contain typed text such as an
  // e-mail, so they are escaped here and callers pass them raw.
  const shopPage = async (reply: FastifyReply, csrf: string, notice = '', good = true) => {
    const courses = await listCourseTitles(db);
    const options = courses
      .map((c) => `<option value="${c.id}">${c.id}: ${escapeHtml(c.title)}</option>`)
      .join('');
    return html(
      reply,
      page(
        'Grant and notify',
        `${nav(csrf)}${notice ? `<p class="${good ? 'ok' : 'error'}">${escapeHtml(notice)}</p>` : ''}
<h1>Grant a purchase</h1><form method="post" action="/admin/grant"><input type="hidden" name="csrf" value="${csrf}">
<label>Learner e-mail <input name="email" type="email" required></label><label>Course <select name="course_id">${options}</select></label><button>Grant</button></form>
<h1>Send a course notification</h1><form method="post" action="/admin/notify"><input type="hidden" name="csrf" value="${csrf}">
<label>Learner e-mail <input name="email" type="email" required></label><label>Title <input name="title" required maxlength="100" value="New in your courses"></label>
<label>Text<textarea name="body" rows="3" required maxlength="500"></textarea></label><button>Send notification</button></form>`,
      ),
    );
  };

  app.get(
    '/admin/shop',
    guarded(async (_request, reply, csrf) => shopPage(reply, csrf)),
  );

  app.post(
    '/admin/grant',
    grantForm,
    guarded<FormBody<typeof grantForm>>(async (request, reply, csrf) => {
      // A course id that can't be read is passed as 0, and the handler shows the message
      // `grantPurchase` returns for success and failure alike.
      const result = await grantPurchase(
        ctx,
        String(request.body?.email ?? ''),
        idOf(request.body?.course_id) ?? 0,
      );
      return shopPage(reply, csrf, result.message, result.ok);
    }),
  );

  app.post(
    '/admin/notify',
    notifyForm,
    guarded<FormBody<typeof notifyForm>>(async (request, reply, csrf) => {
      const email = normaliseEmail(String(request.body?.email ?? ''));
      const user = await findUserByEmail(db, email);
      if (!user) return shopPage(reply, csrf, `No learner with the e-mail ${email}.`, false);
      // A title that is blank after trimming falls back to 'Kavrilo'. The result decides both the
      // wording and the style of the notice, so a learner without a device is reported as an
      // error.
      const sent = await ctx.push.notifyUser(user.id, {
        type: 'course',
        title:
          String(request.body?.title ?? '')
            .trim()
            .slice(0, 100) || 'Kavrilo',
        body: String(request.body?.body ?? '')
          .trim()
          .slice(0, 500),
      });
      return shopPage(
        reply,
        csrf,
        sent
          ? `Notification sent to ${email}.`
          : `${email} has no device that takes notifications.`,
        sent,
      );
    }),
  );

  app.get(
    '/admin/outbox',
    guarded(async (_request, reply, csrf) => {
      // A folder that can't be read, for instance because no mail was ever written, counts as
      // empty. The names are listed in descending order.
      const names = (await readdir(ctx.mail.outboxDir).catch(() => [] as string[]))
        .filter((n) => n.endsWith('.eml'))
        .sort()
        .reverse();
      // The name is encoded once for the address and escaped once for the visible text, because
      // the two places have different special characters.
      const list = names
        .map(
          (n) => `<li><a href="/admin/outbox/${encodeURIComponent(n)}">${escapeHtml(n)}</a></li>`,
        )
        .join('');
      return html(
        reply,
        page(
          'Outbox',
          `${nav(csrf)}<h1>Outbox</h1><p>Mail written here because no SMTP server is set.</p><ul>${list || '<li>No mail yet.</li>'}</ul>`,
        ),
      );
    }),
  );

  app.get(
    '/admin/outbox/:name',
    guarded(async (request, reply, csrf) => {
      // The name comes from the address, so it is resolved through `safeJoin` and not joined
      // directly. A rejected name and an unreadable file both give null and the same 404.
      const path = safeJoin(ctx.mail.outboxDir, request.params.name ?? '');
      const text = path ? await readFile(path, 'utf8').catch(() => null) : null;
      // Compared with null and not tested for truth, so an empty mail file still opens as an empty
      // page.
      if (text === null)
        return html(reply.code(404), page('Not found', `${nav(csrf)}<p>No such mail.</p>`));
      return html(reply, page('Mail', `${nav(csrf)}<pre>${escapeHtml(text)}</pre>`));
    }),
  );
};

export default adminRoutes;
