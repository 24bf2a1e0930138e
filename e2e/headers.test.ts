// The web app under the service's Content-Security-Policy: it starts, keeps its device
// database, frames the legal pages, and the worker and media kinds its viewers use may run.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser, newPhone, startService, type Service } from './harness';

/**
 * Both are assigned in the before hook, so nothing outside the hooks and tests may read them.
 */
let service: Service;
let browser: Browser;

before(async () => {
  service = await startService();
  browser = await launchBrowser();
});

after(async () => {
  // Optional calls, because a before hook that failed halfway leaves one or both unset, and the
  // cleanup should not hide that first error.
  await browser?.close();
  await service?.stop();
});

const visible = { timeout: 20_000 } as const;

/** Collects every policy violation the page or its frames report. */
async function watchViolations(page: Page): Promise<string[]> {
  // The caller gets this same array and it keeps filling after the return, so it has to be read at
  // the end of a test, not copied early.
  const violations: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
  });
  // The listener below runs inside the page and cannot reach this array; the exposed function
  // carries its text back to Node. Both this and the init script apply to documents loaded later,
  // so the function must be called before the first goto.
  await page.exposeFunction('reportViolation', (text: string) => violations.push(text));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { reportViolation(t: string): void }).reportViolation;
      report(`${event.violatedDirective} ${event.blockedURI}`);
    });
  });
  return violations;
}

describe('content security policy', () => {
  it('lets the app sign in, frame the terms, run blob workers, WebAssembly and blob media', async () => {
    const context = await newPhone(browser, service.url);
    const page = await context.newPage();
    const violations = await watchViolations(page);
    const response = await page.goto('/');
    // Proves that a policy was really sent: without the header the value becomes the text
    // "undefined", the match fails, and an empty violations list would mean nothing.
    assert.match(String(response?.headers()['content-security-policy']), /wasm-unsafe-eval/);

    await page.getByTestId('login-terms').filter({ visible: true }).click();
    await page
      .frameLocator('iframe')
      .getByRole('heading', { name: 'Terms & Conditions' })
      .waitFor(visible);
    // Leaves the terms, since the fields filled next belong to the login scene.
    await page.goBack();

    const field = (placeholder: string) =>
      page.getByPlaceholder(placeholder, { exact: true }).filter({ visible: true });
    await field('Email address').fill('learner@kavrilo.test');
    await field('Password').fill('Learner123');
    await page.getByText('SIGN IN', { exact: true }).filter({ visible: true }).click();
    // The demo learner has no country yet: the list comes from the device database's worker.
    await page
      .getByText('Albania', { exact: true })
      .filter({ visible: true })
      .first()
      .waitFor(visible);

    // This body runs in the page, so it returns plain strings. Refusals are mostly turned into
    // values too, which lets one deepEqual show all three outcomes together.
    const kinds = await page.evaluate(async () => {
      const worker = await new Promise<string>((resolve) => {
        const url = URL.createObjectURL(
          new Blob(['postMessage(typeof WebAssembly.compile)'], { type: 'text/javascript' }),
        );
        const w = new Worker(url);
        w.onmessage = (e) => resolve(String(e.data));
        w.onerror = () => resolve('refused');
      });
      // The smallest module: the magic number and version.
      const wasm = await WebAssembly.compile(new Uint8Array([0, 97, 115, 109, 1, 0, 0, 0])).then(
        () => 'compiled',
        () => 'refused',
      );
      // Sixty-four zero bytes are no playable audio, so an error is the expected end. Code 4 is
      // MEDIA_ERR_SRC_NOT_SUPPORTED; another code gives "refused". The handlers are set before
      // src, which starts the load.
      const media = await new Promise<string>((resolve) => {
        const audio = document.createElement('audio');
        audio.onerror = () =>
          resolve(audio.error?.code === 4 ? 'loaded, not decodable' : 'refused');
        audio.onloadedmetadata = () => resolve('loaded');
        audio.src = URL.createObjectURL(new Blob([new Uint8Array(64)], { type: 'audio/mpeg' }));
      });
      return { worker, wasm, media };
    });
    assert.deepEqual(kinds, {
      worker: 'function',
      wasm: 'compiled',
      media: 'loaded, not decodable',
    });
    // Checked last, so that it covers the page load, the terms frame, the sign-in and the three
    // probes.
    assert.deepEqual(violations, []);
    await context.close();
  });
});
