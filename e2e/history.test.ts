// The browser's history after sign-in and sign-out, a replaced session, and reloads on deep
// scenes, against the built web app and the reference service.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import {
  auditScene,
  demoLearner,
  latestMail,
  launchBrowser,
  newPhone,
  screenshot,
  startService,
  type AxeViolation,
  type Service,
} from './harness';

let service: Service;
let browser: Browser;
/**
 * Scene name to the distinct ids of its serious findings. audit fills it and the after hook prints
 * it; the serious findings gathered here are reported without failing a test.
 */
const serious: Record<string, string[]> = {};

before(async () => {
  service = await startService();
  browser = await launchBrowser();
});

after(async () => {
  await browser?.close();
  await service?.stop();
  // A scene audited without serious findings still has an entry with an empty list, which is
  // dropped here.
  const listed = Object.entries(serious).filter(([, ids]) => ids.length);
  if (listed.length) console.log('serious accessibility findings:', JSON.stringify(listed));
});

const visible = { timeout: 20_000 } as const;

/**
 * The visible filter matters to callers that count: a scene still in the document but hidden gives
 * 0, as one that is gone does.
 */
function shown(page: Page, testID: string) {
  return page.getByTestId(testID).filter({ visible: true });
}

function field(page: Page, placeholder: string) {
  return page.getByPlaceholder(placeholder, { exact: true }).filter({ visible: true });
}

/**
 * A scene may be audited more than once, as "login" is, so new ids are merged with the earlier
 * ones. If the first pass found ["x"] and the second ["x", "y"], the entry becomes ["x", "y"].
 */
async function audit(page: Page, scene: string): Promise<void> {
  const found: AxeViolation[] = await auditScene(page, scene);
  serious[scene] = [
    ...new Set([
      ...(serious[scene] ?? []),
      ...found.filter((v) => v.impact === 'serious').map((v) => v.id),
    ]),
  ];
}

/**
 * Waits for the message first, so that a different alert fails here instead of being dismissed
 * unnoticed. The button is part of a test id and matched exactly, case included: "Ok" and "OK" are
 * different buttons.
 */
async function pressAlert(page: Page, message: string | RegExp, button: string): Promise<void> {
  await page.getByTestId('alert').filter({ hasText: message }).waitFor(visible);
  await page.getByTestId(`alert-button-${button}`).filter({ visible: true }).click();
}

const home = (page: Page) => shown(page, 'home-screen').first();

/** Signs a learner in from the login scene, choosing a country on a first sign-in. */
async function signIn(
  page: Page,
  account: { email: string; password: string } = demoLearner,
): Promise<void> {
  await field(page, 'Email address').fill(account.email);
  await field(page, 'Password').fill(account.password);
  await page.getByText('SIGN IN', { exact: true }).filter({ visible: true }).click();
  const countries = shown(page, 'countries-screen');
  // Either scene may follow, so this waits for whichever comes first. isVisible below answers at
  // once without waiting, and would be wrong if asked before one of them is drawn.
  await countries.or(home(page)).first().waitFor(visible);
  if (await countries.isVisible()) {
    await page.getByText('Spain', { exact: true }).filter({ visible: true }).first().click();
    await page.getByText('SUBMIT(Spain)').filter({ visible: true }).click();
  }
  await home(page).waitFor(visible);
}

/**
 * Expects a context with no session: it waits for the login field, which a signed-in learner would
 * not get.
 */
async function openApp(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto('/');
  await field(page, 'Email address').waitFor(visible);
  return page;
}

/** The profile by its address, then change password pushed over it from its button. */
async function openChangePassword(page: Page, email: string = demoLearner.email): Promise<void> {
  // A full page load, so the session has to survive it. Waiting for the email as well as the scene
  // makes sure that the learner's data has arrived before the button is pressed.
  await page.goto('/profile');
  await shown(page, 'profile-screen').waitFor(visible);
  await page.getByText(email).filter({ visible: true }).first().waitFor(visible);
  await page.getByText('CHANGE PASSWORD', { exact: true }).filter({ visible: true }).click();
  await shown(page, 'change-password-screen').waitFor(visible);
}

/**
 * A history move, then time for what it restores to draw and to send its first requests: a
 * scene wrongly restored would show, or raise the alert of a refused request, by then. (The
 * page never goes network-idle: the push channel stays open.)
 */
async function move(page: Page, step: 'back' | 'forward'): Promise<void> {
  // "commit" returns once the navigation is accepted, without waiting for a load event; the fixed
  // pause afterwards gives the scene its time.
  if (step === 'back') await page.goBack({ waitUntil: 'commit' });
  else await page.goForward({ waitUntil: 'commit' });
  await page.waitForTimeout(750);
}

/**
 * The field is awaited first because count does not wait: taken too early, a zero would prove
 * nothing. It also requires that no alert is showing, so callers dismiss theirs beforehand.
 */
async function onLogin(page: Page): Promise<void> {
  await field(page, 'Email address').waitFor(visible);
  assert.equal(await shown(page, 'profile-screen').count(), 0, 'the profile must not show');
  assert.equal(await page.getByTestId('alert').filter({ visible: true }).count(), 0);
}

describe('history after a sign-out', () => {
  it('keeps Back and Forward in the account scenes after the menu logout', async () => {
    const context = await newPhone(browser, service.url);
    const page = await openApp(context);
    await signIn(page);
    await openChangePassword(page);
    await audit(page, 'change');
    await page.getByLabel('Back').filter({ visible: true }).first().click();
    await shown(page, 'profile-screen').waitFor(visible);
    await audit(page, 'profile');
    // Change password now lies ahead in the history, the profile under the logout.
    await page.getByLabel('Menu').filter({ visible: true }).first().click();
    await page.getByText('Logout', { exact: true }).filter({ visible: true }).click();
    await pressAlert(page, 'Are you sure you want to logout?', 'Yes');
    await onLogin(page);
    await audit(page, 'login');

    // Counted from the entry where the logout ended, the steps ask for +1, 0, -1, 0 and +1, so the
    // entries on both sides are tried and the near ones are entered from both directions.
    for (const step of ['forward', 'back', 'back', 'forward', 'forward'] as const) {
      await move(page, step);
      await onLogin(page);
      assert.equal(await home(page).count(), 0, `home after ${step}`);
      assert.equal(await shown(page, 'change-password-screen').count(), 0, `change after ${step}`);
    }
    await context.close();
  });

  it('keeps a signed-in learner out of the account scenes on Forward', async () => {
    const context = await newPhone(browser, service.url);
    const page = await openApp(context);
    // Opening forgot and going back leaves it as a forward entry, which is what Forward is tried
    // on after the sign-in.
    await page.getByLabel('Forgot?').filter({ visible: true }).click();
    await shown(page, 'forgot-screen').waitFor(visible);
    await audit(page, 'forgot');
    await move(page, 'back');
    await shown(page, 'login-screen').waitFor(visible);
    await signIn(page);
    await audit(page, 'home');
    await move(page, 'forward');
    await home(page).waitFor(visible);
    assert.equal(await shown(page, 'forgot-screen').count(), 0, 'forgot after forward');
    assert.equal(await shown(page, 'login-screen').count(), 0, 'login after forward');
    await context.close();
  });
});

describe('a session replaced on another device', () => {
  it('ends on the first browser at its next account request, and Back stays out', async () => {
    // Two contexts share no cookies or storage, so they act as two devices signed in to one
    // account.
    const first = await newPhone(browser, service.url);
    const second = await newPhone(browser, service.url);
    const a = await openApp(first);
    await signIn(a);
    await openChangePassword(a);
    // The order matters: the first browser must already be signed in and on change password when
    // this sign-in replaces its session. It learns of that only when it sends the form.
    const b = await openApp(second);
    await signIn(b);

    // The old password is correct and the new ones agree, so the replaced session is the reason
    // left for a refusal.
    await field(a, 'Old Password').fill(demoLearner.password);
    await field(a, 'New password').fill('Newer789');
    await field(a, 'Confirm new password').fill('Newer789');
    await a.getByText('SAVE', { exact: true }).filter({ visible: true }).click();
    await pressAlert(a, 'you are logged in another device. Please Login again', 'Ok');
    await onLogin(a);
    await audit(a, 'login');
    // The profile lies under the scene that found out: Back must not show it again.
    await move(a, 'back');
    await onLogin(a);
    await move(a, 'forward');
    await onLogin(a);
    // The second browser keeps its session, and the password did not change.
    await b.goto('/profile');
    await b.getByText(demoLearner.email).filter({ visible: true }).first().waitFor(visible);
    await first.close();
    await second.close();
  });
});

/**
 * Calls the service directly from Node, outside any browser context. The HTTP status is not
 * examined: callers assert the status field of the JSON body, and a reply that is not JSON
 * rejects.
 */
async function api(path: string, body: Record<string, string>): Promise<{ status?: boolean }> {
  const reply = await fetch(`${service.url}/api/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await reply.json()) as { status?: boolean };
}

describe('a session ended by a password reset', () => {
  it('signs out at the next request (HTTP 401), and Back stays out', async () => {
    // A learner of its own, because the reset changes the password and the other tests still sign
    // in with the demo learner's.
    const learner = { email: 'reset-history@kavrilo.test', password: 'Secret123' };
    const registered = await api('users/register', {
      first_name: 'Ada',
      last_name: 'Lovelace',
      email: learner.email,
      mobile: '5550001234',
      password: learner.password,
      confirm_password: learner.password,
    });
    assert.equal(registered.status, true);
    const context = await newPhone(browser, service.url);
    const page = await openApp(context);
    await signIn(page, learner);
    await openChangePassword(page, learner.email);

    // The password is reset elsewhere, which ends every session of the learner.
    assert.equal((await api('users/forgot', { email: learner.email })).status, true);
    // Read after the forgot request has been answered, since that request causes the mail. The
    // word boundaries demand exactly six digits: "code 123456." gives 123456, while a run of seven
    // digits does not match.
    const code = /\b(\d{6})\b/.exec(latestMail(service.dataDir))?.[1] ?? '';
    const reset = await api('users/resetpassword', {
      email: learner.email,
      verification_code: code,
      password: 'Newer789',
      confirm_password: 'Newer789',
    });
    assert.equal(reset.status, true);

    // This is the password from before the reset, but the alert awaited below is about the session
    // and not about a wrong password.
    await field(page, 'Old Password').fill(learner.password);
    await field(page, 'New password').fill('Other456');
    await field(page, 'Confirm new password').fill('Other456');
    await page.getByText('SAVE', { exact: true }).filter({ visible: true }).click();
    await pressAlert(page, 'You are unauthorised to access. Please Login again', 'Ok');
    // The scene's own failure follows the unauthorised alert.
    await pressAlert(page, 'server not responding', 'OK');
    // Both alerts have to be closed by now, as onLogin fails on a visible one.
    await onLogin(page);
    await move(page, 'back');
    await onLogin(page);
    await move(page, 'forward');
    await onLogin(page);
    await context.close();
  });
});

describe('a reload on a deep scene', () => {
  it('puts change password back over the profile', async () => {
    const context = await newPhone(browser, service.url);
    const page = await openApp(context);
    await signIn(page);
    await openChangePassword(page);
    // The reload discards the page's running state, so the scene and the profile beneath it have
    // to be rebuilt; the Back button then shows whether the profile is there.
    await page.reload();
    await shown(page, 'change-password-screen').waitFor(visible);
    await page.getByLabel('Back').filter({ visible: true }).first().click();
    await shown(page, 'profile-screen').waitFor(visible);
    await context.close();
  });

  it('puts the reset scene back over forgot, and forgot over login', async () => {
    const context = await newPhone(browser, service.url);
    // openApp is not used because it would visit the login scene first. Here the address is opened
    // directly in a new context, so neither forgot nor login has been visited when the back
    // buttons are pressed.
    const page = await context.newPage();
    await page.goto('/resetpassword');
    await shown(page, 'reset-screen').waitFor(visible);
    await audit(page, 'resetpassword');
    await shown(page, 'reset-back').click();
    await shown(page, 'forgot-screen').waitFor(visible);
    await shown(page, 'forgot-back').click();
    await shown(page, 'login-screen').waitFor(visible);
    await context.close();
  });
});

describe('a wide browser window', () => {
  it('shows the app as a phone-width column', async () => {
    // Built directly instead of through newPhone, to get a desktop-sized window. The baseURL is
    // what lets openApp go to "/".
    const context = await browser.newContext({
      baseURL: service.url,
      viewport: { width: 1280, height: 800 },
      deviceScaleFactor: 1,
    });
    const page = await openApp(context);
    const box = await shown(page, 'login-screen').boundingBox();
    assert.ok(box, 'login scene drawn');
    assert.ok(box.width <= 480, `column ${box.width} wide`);
    // 640 is half of the 1280 viewport. A column 480 wide starting at x = 400 has its centre at
    // 400 + 240 = 640; one pixel of difference is allowed for rounding.
    assert.ok(Math.abs(box.x + box.width / 2 - 640) <= 1, 'column centred');
    const signUp = await page
      .getByText('SIGN UP', { exact: true })
      .filter({ visible: true })
      .boundingBox();
    // The button's lower edge must lie within the 800 pixel height, so that it is seen without
    // scrolling.
    assert.ok(signUp && signUp.y + signUp.height <= 800, '"SIGN UP" above the fold');
    await screenshot(page, 'login-wide');
    await audit(page, 'login-wide');

    // Signs in by hand because signIn would choose a country and move on, while this test needs to
    // stop at the list.
    await field(page, 'Email address').fill(demoLearner.email);
    await field(page, 'Password').fill(demoLearner.password);
    await page.getByText('SIGN IN', { exact: true }).filter({ visible: true }).click();
    await shown(page, 'countries-screen').or(home(page)).first().waitFor(visible);
    // Other tests choose Spain for this same learner, yet the list is expected here because this
    // context is new. Reaching home directly would leave no list to capture, so the test stops
    // with a clear message.
    if (await home(page).isVisible()) {
      throw new Error('this browser profile already chose a country');
    }
    await page
      .getByText('Albania', { exact: true })
      .filter({ visible: true })
      .first()
      .waitFor(visible);
    // Taken after a country name is visible, so the picture and the audit see a filled list and
    // not an empty scene.
    await screenshot(page, 'countries-wide');
    await audit(page, 'countries-wide');
    await context.close();
  });
});
