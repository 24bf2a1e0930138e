// Support chat journeys: the learner's app and the administrator's page in two browser
// contexts against the reference service, with the web push channel between them.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import {
  auditScene,
  launchBrowser,
  newPhone,
  screenshot,
  startService,
  type Service,
} from './harness';
import { answer, callApi, openAdminPage, registerLearner, type Learner } from './supportDesk';

/**
 * One service and one browser serve the whole file. The tests stay apart because each registers
 * its own learner and opens its own contexts, so a new test should do the same rather than reuse
 * an account.
 */
let service: Service;
let browser: Browser;

before(async () => {
  service = await startService();
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await service?.stop();
});

const visible = { timeout: 20_000 } as const;
/**
 * If either side inserted this as HTML, an image element would appear, its load would fail and the
 * alert would run. The first test looks for both traces.
 */
const MARKUP = '<img src=x onerror=alert(1)>';

// A browser shows its notifications outside the page, where no test can click them; this
// stand-in keeps each one in the page so that a journey can click it as the learner would.
// (A string, so that the test's compiler adds no helpers the page lacks.)
const notificationStandIn = `
  window.__notifications = [];
  window.Notification = class {
    static permission = 'granted';
    static requestPermission() { return Promise.resolve('granted'); }
    constructor(title, options) {
      this.title = title;
      this.body = (options && options.body) || '';
      this.onclick = null;
      window.__notifications.push(this);
    }
    close() {}
  };
`;

/**
 * These wrappers read `service` and `browser` when called, not when defined: both are still unset
 * while the file loads and get their values in `before`.
 */
const api = <T = unknown>(path: string, body: unknown, token = '') =>
  callApi<T>(service, path, body, token);
const newLearner = () => registerLearner(service);
const adminPage = () => openAdminPage(browser, service);

/** Messages written through the service before the learner opens the app. */
async function writeThroughService(learner: Learner, texts: string[]): Promise<void> {
  // The token from this login authorises every message below; no browser is involved.
  const login = await api<{ data: { token: string } }>('users/login', {
    email: learner.email,
    password: learner.password,
    device_id: '',
    device_type: 'web',
  });
  // One message at a time, each accepted before the next is sent, so the conversation keeps the
  // order of `texts`. The paging test counts on that.
  for (const text of texts) {
    // The loop has no condition of its own: it ends at the break once the message is accepted, or
    // at one of the assertions.
    for (let attempt = 0; ; attempt++) {
      // The form is built anew for each attempt. No content type is set in the request, because
      // fetch must add the multipart one with its own boundary.
      const form = new FormData();
      form.append('receiver_id', '1');
      form.append('message', text);
      const reply = await fetch(`${service.url}/api/chats/send`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${login.data.token}`, Accept: 'application/json' },
        body: form,
      });
      const envelope = (await reply.json()) as { status: boolean; error?: string };
      if (envelope.status) break;
      // The service takes a learner's messages at a bounded rate: wait for the next minute.
      assert.equal(envelope.error, 'too_many_attempts');
      // Attempts 0 to 6 may be refused and are each followed by ten seconds' wait, 70 seconds in
      // all, which is longer than the minute the limit lasts. An eighth refusal fails the test.
      assert.ok(attempt < 7, `${text}: still refused`);
      await new Promise((resolve) => setTimeout(resolve, 10_000));
    }
  }
}

async function learnerPhone(): Promise<{ context: BrowserContext; page: Page; alerts: string[] }> {
  const context = await newPhone(browser, service.url);
  await context.addInitScript({ content: notificationStandIn });
  const page = await context.newPage();
  const alerts: string[] = [];
  // Once a listener is attached, Playwright leaves the dialog to it, and the page stays blocked
  // until the dialog is answered. Each one is therefore recorded and then dismissed.
  page.on('dialog', (dialog) => {
    alerts.push(dialog.message());
    void dialog.dismiss();
  });
  return { context, page, alerts };
}

/**
 * Signs in and picks a country. Home is still a placeholder on this branch, so the journey
 * waits for either form of it.
 */
async function signIn(page: Page, learner: Learner): Promise<void> {
  await page.goto('/');
  await page
    .getByPlaceholder('Email address', { exact: true })
    .filter({ visible: true })
    .fill(learner.email);
  await page
    .getByPlaceholder('Password', { exact: true })
    .filter({ visible: true })
    .fill(learner.password);
  await page.getByText('SIGN IN', { exact: true }).filter({ visible: true }).click();
  await page.getByText('Spain', { exact: true }).filter({ visible: true }).first().click();
  // The button's text includes the chosen country, so finding it also confirms that the click on
  // Spain took effect.
  await page.getByText('SUBMIT(Spain)').filter({ visible: true }).click();
  await page.getByTestId('home-screen').filter({ visible: true }).first().waitFor(visible);
  // The push channel is open once the service has issued this browser its device id.
  await page.waitForFunction(() => !!localStorage.getItem('quillmere.push.device_id'));
}

const chat = (page: Page) => page.getByTestId('support-screen').filter({ visible: true });
/**
 * Pass `exact` as false when only part of the message is known or when links split its text into
 * several elements.
 */
const inChat = (page: Page, text: string, exact = true) =>
  chat(page).getByText(text, { exact }).filter({ visible: true }).first();

/**
 * Loads the address afresh instead of using the menu. Waiting for "hidden" also succeeds when the
 * loading sign has already gone or never appeared.
 */
async function openSupport(page: Page): Promise<void> {
  await page.goto('/support');
  await chat(page).waitFor(visible);
  await page.getByLabel('Loading', { exact: true }).waitFor({ state: 'hidden', ...visible });
}

async function send(page: Page, text: string): Promise<void> {
  // A field matches :placeholder-shown only while it is empty, so the last line of this function
  // waits on this same composer until its text has been cleared.
  const composer = chat(page).getByLabel('Message to support');
  await composer.fill(text);
  await chat(page).getByLabel('send', { exact: true }).click();
  // The composer empties once the chat view has taken the message: only then type the next.
  await composer.and(page.locator(':placeholder-shown')).waitFor(visible);
}

type Shown = { __notifications?: { body: string; onclick: () => void }[] };

/**
 * Clicks the newest notification with this text, as the learner would in the tray. Functions,
 * not source text: the page's policy refuses to evaluate text as script.
 */
async function clickNotification(page: Page, body: string): Promise<void> {
  // A notification arrives some time after the action that caused it, so its text is awaited
  // before anything is clicked.
  await page.waitForFunction(
    (text) => ((window as Shown).__notifications ?? []).some((n) => n.body === text),
    body,
    visible,
  );
  await page.evaluate((text) => {
    const matching = ((window as Shown).__notifications ?? []).filter((n) => n.body === text);
    matching[matching.length - 1]?.onclick();
  }, body);
}

describe('support chat', () => {
  it('carries a question to the admin page and the answer back into the open chat', async () => {
    const learner = await newLearner();
    const phone = await learnerPhone();
    await signIn(phone.page, learner);
    await openSupport(phone.page);
    await send(phone.page, 'Where do I find my certificate?');
    // Sent last on purpose: the learner's row on the admin page is expected to show this text, so
    // the markup is tested in the list as well as in the conversation.
    await send(phone.page, MARKUP);
    await inChat(phone.page, MARKUP).waitFor(visible);

    const admin = await adminPage();
    const row = admin.page.getByRole('row').filter({ hasText: learner.email });
    await row.getByText('Waiting for an answer').waitFor(visible);
    await row.filter({ hasText: MARKUP }).waitFor(visible);
    await admin.page.getByRole('link', { name: `${learner.name} Learner` }).click();
    await admin.page.getByText('Where do I find my certificate?').waitFor(visible);
    await admin.page.locator('.msg').filter({ hasText: MARKUP }).waitFor(visible);
    await screenshot(admin.page, 'support-admin');

    // The learner's page is left untouched from here on, so the answer can show there only if the
    // app fetches it by itself.
    await answer(admin.page, learner, 'Under Purchased, next to each course.');
    // No reload: the push reloads page 1 of the open chat.
    await inChat(phone.page, 'Under Purchased, next to each course.').waitFor(visible);
    await screenshot(phone.page, 'support-chat');

    // Markup is text on both sides: no element made from it, no script run.
    for (const page of [phone.page, admin.page]) {
      // count() does not wait, but both pages have already shown the markup as text by now, so a
      // zero is not just a page that has yet to draw it.
      assert.equal(await page.locator('img[src="x"]').count(), 0);
    }
    assert.deepEqual([...phone.alerts, ...admin.alerts], []);

    const violations = await auditScene(phone.page, 'support');
    // The serious findings are only printed here; this test does not compare them with anything.
    console.log(
      'support: serious',
      JSON.stringify(violations.filter((v) => v.impact === 'serious')),
    );
    await phone.context.close();
    await admin.context.close();
  });

  it('wraps long messages inside their bubbles and links only addresses, e-mails and phone numbers', async () => {
    const learner = await newLearner();
    const phone = await learnerPhone();
    await signIn(phone.page, learner);
    await openSupport(phone.page);
    const sentence =
      'I bought the watercolour course last week and the second PDF will not open on my phone, although the first one works fine. Can you help?';
    // 140 characters without a space (20 for the address, 120 for the x's), so the bubble can hold
    // it only by breaking inside the word.
    const unbroken = `https://example.com/${'x'.repeat(120)}`;
    await send(phone.page, sentence);
    await send(phone.page, unbroken);
    const admin = await adminPage();
    // One answer holds each case: a short number that must stay plain text, then a phone number,
    // an e-mail and a long address.
    await answer(
      admin.page,
      learner,
      `Order 557 is fine. Call 5550100123 or write to help@kavrilo.test, or read ${unbroken}`,
    );
    await inChat(phone.page, 'Order 557 is fine.', false).waitFor(visible);

    for (const text of [sentence, unbroken]) {
      // The box must lie between 0 and 390 across. One at x 60 and 300 wide ends at 360 and
      // passes; at 340 wide it would end at 400 and fail. A message that is not visible has no box
      // and fails too.
      const box = await inChat(phone.page, text).boundingBox();
      assert.ok(
        box && box.x >= 0 && box.x + box.width <= 390,
        `${text.slice(0, 20)}: ${JSON.stringify(box)}`,
      );
    }
    const answerBox = await inChat(phone.page, 'Order 557 is fine.', false).boundingBox();
    assert.ok(answerBox && answerBox.x >= 0 && answerBox.x + answerBox.width <= 390);
    // The message's text, its links among its parts.
    const answerText = chat(phone.page)
      .getByText('Order 557 is fine.', { exact: false })
      .last()
      .locator('..');
    // Links are links: anchors that a keyboard reaches and a screen reader names.
    const links = await answerText.getByRole('link').allTextContents();
    // `includes` on an array compares whole link texts, so this fails only if 557 is a link by
    // itself, not if its digits occur inside a longer one.
    assert.ok(!links.includes('557'), JSON.stringify(links));
    assert.ok(links.includes('5550100123'), JSON.stringify(links));
    assert.ok(links.includes('help@kavrilo.test'), JSON.stringify(links));
    // Avatars carry the sender's name.
    await chat(phone.page).getByRole('img', { name: 'Kavrilo Support' }).first().waitFor(visible);
    await auditScene(phone.page, 'support with long messages');
    await screenshot(phone.page, 'support-long-messages');
    await phone.context.close();
    await admin.context.close();
  });

  it('reloads page 1 each time it is opened from the menu, keeping the rows until the reply', async () => {
    const learner = await newLearner();
    const phone = await learnerPhone();
    await signIn(phone.page, learner);
    const pages: string[] = [];
    // Attached after the sign-in, so only requests made from here on are counted. The bodies are
    // kept because the page number asked for is checked later.
    phone.page.on('request', (request) => {
      if (request.url().endsWith('/api/chats/converstion')) pages.push(request.postData() ?? '');
    });
    const menu = async (entry: string) => {
      await phone.page.getByLabel('Menu').filter({ visible: true }).first().click();
      await phone.page.getByTestId(`sidemenu-${entry}`).filter({ visible: true }).click();
    };
    await menu('actionsupport');
    await chat(phone.page).waitFor(visible);
    await send(phone.page, 'A first question');
    await inChat(phone.page, 'A first question').waitFor(visible);
    // Taken as a baseline, since opening the chat and sending a message may ask more than once.
    // Only the difference after the second opening is checked.
    const first = pages.length;
    assert.ok(first >= 1);

    await menu('actionFavourites');
    await phone.page
      .getByTestId('favourite-screen')
      .filter({ visible: true })
      .first()
      .waitFor(visible);
    await menu('actionsupport');
    // Gives a surplus request time to show itself. The count must then be exactly one higher: from
    // 2 to 3, say, while 4 would mean that the page was loaded twice.
    await phone.page.waitForTimeout(500);
    assert.equal(pages.length, first + 1, JSON.stringify(pages));
    // The page number travels as a string, so the pattern needs the quotes around the 1.
    assert.match(pages.at(-1) ?? '', /"page":"1"/);
    await inChat(phone.page, 'A first question').waitFor(visible);
    await phone.context.close();
  });

  it('keeps one push device id over five reloads, and each answer reaches the open chat', async () => {
    const learner = await newLearner();
    const phone = await learnerPhone();
    let registrations = 0;
    // Listens before the sign-in, so that a registration made during it is counted, and on the
    // context, so that it covers each page opened there.
    phone.context.on('request', (request) => {
      if (request.url().endsWith('/api/push/register')) registrations += 1;
    });
    await signIn(phone.page, learner);
    // Already set at this point, because signing in waits for it; the loop compares the value
    // after each reload with this one.
    const deviceId = await phone.page.evaluate(() =>
      localStorage.getItem('quillmere.push.device_id'),
    );
    await openSupport(phone.page);
    await send(phone.page, 'Are you there?');
    // One admin page stays open through all the reloads; only the learner's side restarts.
    const admin = await adminPage();
    for (let reload = 1; reload <= 5; reload++) {
      await phone.page.reload();
      await chat(phone.page).waitFor(visible);
      await phone.page
        .getByLabel('Loading', { exact: true })
        .waitFor({ state: 'hidden', ...visible });
      // The stream is open again once the service has it; an answer then reaches the chat.
      await phone.page.waitForTimeout(1000);
      // The reload number makes each text unique. With a repeated text, the wait below would be
      // met at once by an answer from an earlier round.
      await answer(admin.page, learner, `Answer after reload ${reload}`);
      await inChat(phone.page, `Answer after reload ${reload}`).waitFor(visible);
      assert.equal(
        await phone.page.evaluate(() => localStorage.getItem('quillmere.push.device_id')),
        deviceId,
      );
    }
    // The sign-in may account for one call. A reload that registered again would bring the total
    // to two or more, even if the service handed back the same id.
    assert.ok(registrations <= 1, `${registrations} push/register calls`);
    await phone.context.close();
    await admin.context.close();
  });

  it('opens the chat from a tapped chat notification and the favourites from a course one', async () => {
    const learner = await newLearner();
    const phone = await learnerPhone();
    await signIn(phone.page, learner);
    await openSupport(phone.page);
    await send(phone.page, 'Hello?');
    await inChat(phone.page, 'Hello?').waitFor(visible);
    // Elsewhere in the app: on home.
    await phone.page.goto('/home');
    await phone.page.getByTestId('home-screen').filter({ visible: true }).waitFor(visible);

    const admin = await adminPage();
    await answer(admin.page, learner, 'Hello from support.');
    await clickNotification(phone.page, 'Hello from support.');
    await chat(phone.page).waitFor(visible);
    await inChat(phone.page, 'Hello from support.').waitFor(visible);

    await admin.page.goto('/admin/shop');
    // The form is found by its action, so that the labels and the button below are looked up
    // inside it and not elsewhere on the page.
    const notify = admin.page.locator('form[action="/admin/notify"]');
    await notify.getByLabel('Learner e-mail').fill(learner.email);
    await notify.getByLabel('Text').fill('New lessons in your favourite course.');
    await notify.getByRole('button', { name: 'Send notification' }).click();
    // The confirmation shows that the notification was sent. If this step fails, the fault lies on
    // the sending side and not with the phone.
    await admin.page.getByText(`Notification sent to ${learner.email}.`).waitFor(visible);
    await clickNotification(phone.page, 'New lessons in your favourite course.');
    await phone.page
      .getByTestId('favourite-screen')
      .filter({ visible: true })
      .first()
      .waitFor(visible);
    await phone.context.close();
    await admin.context.close();
  });

  it('loads the earlier pages of a conversation of 40', async () => {
    const learner = await newLearner();
    // Numbered from 1, oldest first, so a message's number tells how far back in the conversation
    // it is.
    await writeThroughService(
      learner,
      Array.from({ length: 40 }, (_, i) => `Message ${i + 1}`),
    );
    const phone = await learnerPhone();
    await signIn(phone.page, learner);
    await openSupport(phone.page);
    await inChat(phone.page, 'Message 40').waitFor(visible);
    const earlier = chat(phone.page).getByText('Load earlier messages').filter({ visible: true });
    // One click must reach Message 11, so the first two pages cover 40 down to 11; the second
    // click brings the remaining ten. Rows need only be attached, since they load above the
    // visible part. The match is exact because "Message 1" is also the start of "Message 11".
    for (const oldest of ['Message 11', 'Message 1']) {
      await earlier.click();
      await chat(phone.page)
        .getByText(oldest, { exact: true })
        .first()
        .waitFor({ state: 'attached', ...visible });
    }
    // The last page came back without a next page: the control is gone.
    await earlier.waitFor({ state: 'hidden', ...visible });
    // Brings the oldest row into view, so that the screenshot shows the start of the conversation.
    await chat(phone.page).getByText('Message 1', { exact: true }).first().scrollIntoViewIfNeeded();
    await inChat(phone.page, 'Message 1').waitFor(visible);
    await screenshot(phone.page, 'support-earlier');
    await phone.context.close();
  });

  it('marks a message sent while the service is down and sends it again once it is back', async () => {
    const learner = await newLearner();
    const phone = await learnerPhone();
    await signIn(phone.page, learner);
    await openSupport(phone.page);

    // Paused only after the chat has loaded, so that the sending is what fails and not the sign-in
    // or the first page.
    await service.pause();
    try {
      // `send` returns only when the composer is empty, so this also checks that the view takes
      // the message without waiting for the service.
      await send(phone.page, 'Are you there?');
      await inChat(phone.page, 'Are you there?').waitFor(visible);
      // The marker tells why, with the transport's text, all of it on the phone's screen.
      const marker = chat(phone.page).getByText(/^Not sent/);
      await marker.waitFor(visible);
      const box = await marker.boundingBox();
      // If the page had no viewport size, the width would be 0 and the check below would fail
      // rather than pass unnoticed.
      const width = phone.page.viewportSize()?.width ?? 0;
      assert.ok(
        box && box.x >= 0 && box.x + box.width <= width,
        `marker at x ${box?.x}..${box && box.x + box.width}, screen 0..${width}`,
      );
      await screenshot(phone.page, 'support-not-sent');
    } finally {
      // In a finally block because the other tests use the same service; a failed check must not
      // leave it paused.
      await service.resume();
    }
    // The message goes out again through the learner's own click on the marker's button; the
    // marker must then disappear.
    await chat(phone.page).getByRole('button', { name: 'Send again: message not sent' }).click();
    await chat(phone.page)
      .getByText(/^Not sent/)
      .waitFor({ state: 'hidden', ...visible });

    // The marker's disappearance shows only what the app believes. Finding the message on the
    // admin page proves that the service received it.
    const admin = await adminPage();
    await admin.page.getByRole('link', { name: `${learner.name} Learner` }).click();
    await admin.page.locator('.msg').filter({ hasText: 'Are you there?' }).waitFor(visible);
    await phone.context.close();
    await admin.context.close();
  });
});
