// The shop's side of the support journeys: learners registered through the service, and the
// administrator's page answering them, in whichever browser the learner's side runs.
import assert from 'node:assert/strict';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import type { Service } from './harness';

const visible = { timeout: 20_000 } as const;
/**
 * Only an unset ADMIN_PASSWORD falls back to the default; an empty one is used as it stands.
 */
const ADMIN = { email: 'admin@kavrilo.test', password: process.env.ADMIN_PASSWORD ?? 'Admin1234' };

export type Learner = { email: string; password: string; name: string };

/**
 * The HTTP status is not looked at: an error reply with a JSON body is returned like any other, so
 * callers check its fields themselves. A body that is not JSON rejects.
 */
export async function callApi<T = unknown>(
  service: Service,
  path: string,
  body: unknown,
  token = '',
): Promise<T> {
  const reply = await fetch(`${service.url}/api/${path}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      Accept: 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  return (await reply.json()) as T;
}

let learners = 0;

/** A fresh learner, registered through the service, so that each journey has its own chat. */
export async function registerLearner(service: Service, prefix = 'Chat'): Promise<Learner> {
  const n = ++learners;
  const name = `${prefix}${String.fromCharCode(96 + n)}`; // names take letters only
  const learner = {
    email: `${prefix.toLowerCase()}${n}@kavrilo.test`,
    password: 'Secret123',
    name,
  };
  const reply = await callApi<{ status: boolean; message: string }>(service, 'users/register', {
    first_name: learner.name,
    last_name: 'Learner',
    email: learner.email,
    mobile: '5550001234',
    password: learner.password,
    confirm_password: learner.password,
  });
  assert.equal(reply.status, true, reply.message);
  return learner;
}

/**
 * The caller closes the context. `alerts` keeps filling while the page lives, so read it after the
 * step under test.
 */
export async function openAdminPage(
  browser: Browser,
  service: Service,
): Promise<{ context: BrowserContext; page: Page; alerts: string[] }> {
  const context = await browser.newContext({
    baseURL: service.url,
    viewport: { width: 1024, height: 800 },
  });
  const page = await context.newPage();
  const alerts: string[] = [];
  // Listening before the first navigation catches early dialogs too. With a listener attached,
  // Playwright leaves a dialog open until it is handled, which would block the page.
  page.on('dialog', (dialog) => {
    alerts.push(dialog.message());
    void dialog.dismiss();
  });
  await page.goto('/admin');
  await page.getByLabel('E-mail').fill(ADMIN.email);
  await page.getByLabel('Password').fill(ADMIN.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.getByRole('heading', { name: 'Support conversations' }).waitFor(visible);
  return { context, page, alerts };
}

/** The administrator answers the learner's conversation. */
export async function answer(admin: Page, learner: Learner, text: string): Promise<void> {
  await admin.goto('/admin');
  // The surname is the one registerLearner sends.
  await admin.getByRole('link', { name: `${learner.name} Learner` }).click();
  await admin.getByLabel('Answer').fill(text);
  await admin.getByRole('button', { name: 'Send answer' }).click();
  // Choose a text new to the conversation: an earlier answer containing it would match as well.
  await admin.locator('.msg.admin').filter({ hasText: text }).waitFor(visible);
}
