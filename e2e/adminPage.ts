// The operator on the admin page at a laptop's size, for the admin journeys.
import type { Browser, Page } from 'playwright-core';

import { auditPage } from './harness';

export const visible = { timeout: 20_000 } as const;
export const ADMIN = {
  email: 'admin@kavrilo.test',
  password: process.env.ADMIN_PASSWORD ?? 'Admin1234',
} as const;

/**
 * A 1280×800 window signed in on the admin page at `baseURL`; the sign-in page and the page
 * after it are audited.
 */
export async function signedInAdmin(browser: Browser, baseURL: string): Promise<Page> {
  const context = await browser.newContext({ baseURL, viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  page.on('dialog', (dialog) => void dialog.dismiss());
  await page.goto('/admin');
  await auditPage(page, 'admin sign-in');
  await page.getByLabel('E-mail').fill(ADMIN.email);
  await page.getByLabel('Password').fill(ADMIN.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.getByRole('heading', { name: 'Support conversations' }).waitFor(visible);
  await auditPage(page, 'admin conversations');
  return page;
}
