/*
 * Serves three fixed HTML pages, two legal texts and the account deletion guide, by the name in
 * the address. The texts are built once from the configuration when the routes are registered, and
 * each request only looks one up and wraps it with page. The names are the keys of PAGES, so
 * renaming a key changes the public address. Bodies are written as HTML, which is why the
 * configured support address goes through escapeHtml, while titles are plain text.
 */
import { type FastifyPluginAsyncTypebox, Type } from '@fastify/type-provider-typebox';

import type { Config } from '../config.ts';
import { escapeHtml, page } from '../http/html.ts';

// The shop's terms and privacy pages, which the app shows in its web page scene, and the page
// that tells how to delete an account without the app.
const PAGES = (config: Config): Record<string, { title: string; body: string }> => ({
  'terms-conditions': {
    title: 'Terms & Conditions',
    body: `<h1>Terms &amp; Conditions</h1>
<p>These terms govern your use of the Kavrilo learner app and the courses you buy from the shop.</p>
<h2>Your account</h2><p>Keep your password to yourself. You are responsible for what happens under your account; tell us at once if you think someone else has used it.</p>
<h2>Courses</h2><p>A course you buy is yours to study for as long as the shop offers it. Course files are for your own learning and may not be shared or resold.</p>
<h2>Reviews and messages</h2><p>Reviews and support messages must be honest and polite. We may remove content that is unlawful or abusive.</p>
<h2>Referral credit</h2><p>Referral credit has no cash value and may be withdrawn if it was obtained unfairly.</p>
<h2>Changes</h2><p>We may update these terms; the app shows the current version here.</p>`,
  },
  'privacy-policy': {
    title: 'Privacy Policy',
    body: `<h1>Privacy Policy</h1>
<p>This policy explains what the Kavrilo learner app keeps about you and why.</p>
<h2>What we keep</h2><p>Your name, e-mail address and phone number, your profile picture if you add one, the courses you bought or marked as favourites, your reviews and your support messages.</p>
<h2>On your device</h2><p>The app keeps your signed-in account, your chosen country and the course files you downloaded. Signing out removes your account from the device.</p>
<h2>Notifications</h2><p>If you allow notifications, we keep your device's notification address to tell you about answers from support and about courses.</p>
<h2>Your rights</h2><p>You may ask support for a copy of your data or for your account to be deleted.</p>`,
  },
  'delete-account': {
    title: 'Delete your account',
    body: `<h1>Delete your Kavrilo account</h1>
<p>You can delete your account and the data kept with it at any time.</p>
<h2>In the app</h2><p>Open the side menu, choose "My Profile", then "Delete account". Confirm with your password, or sign in again with the Facebook, Google or Apple account you use. The app then signs you out and removes your downloaded course files from the device.</p>
<h2>Without the app</h2><p>Write to the shop's support at <a href="mailto:${escapeHtml(config.supportEmail)}">${escapeHtml(config.supportEmail)}</a> from the e-mail address of your account, with the subject "Delete my account". We confirm by e-mail once the account is deleted, within 30 days.</p>
<h2>What is deleted</h2><p>Your name, e-mail address, phone number and profile picture; your sessions and devices; your favourites, reviews and support messages; password reset codes. Your e-mail address can be used to register again afterwards.</p>
<h2>What is kept</h2><p>A record that each course was sold and when, without anything that names you, as the shop's accounts require.</p>`,
  },
});

/** At the paths the clients know. */
const pageRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Built at registration, so a later change of the support address in the configuration shows
  // only after the routes are registered again, and requests share these same strings.
  const pages = PAGES(app.ctx.config);
  app.get(
    '/pages/api/:name',
    { schema: { params: Type.Object({ name: Type.String() }) } },
    (request, reply) => {
      // The own-property check matters because the name comes from the address: a plain lookup of
      // 'constructor' would find the function every object inherits, pass for a page and be
      // rendered without a title or body.
      const found = Object.hasOwn(pages, request.params.name) ? pages[request.params.name] : null;
      // Shown inside the cross-origin isolated web app, so the page must opt in to embedding.
      reply.headers({
        'Cross-Origin-Embedder-Policy': 'require-corp',
        'Cross-Origin-Resource-Policy': 'same-origin',
        'Cache-Control': 'public, max-age=3600',
      });
      // The headers are already set at this point, so the 404 also carries them and may be cached
      // for an hour: a page added under a new name can stay hidden that long from a client that
      // asked earlier. The type is plain text because no HTML page is built here.
      if (!found) return reply.code(404).type('text/plain').send('Not found');
      // Only the stored title and body reach the HTML; the requested name is never echoed into it.
      return reply.type('text/html; charset=utf-8').send(page(found.title, found.body));
    },
  );
};

export default pageRoutes;
