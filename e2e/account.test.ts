// Account journeys in a real browser against the built web app and the reference service.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import {
  auditScene,
  latestMail,
  launchBrowser,
  newPhone,
  screenshot,
  startService,
  type Service,
} from './harness';

/**
 * One service and one browser serve all the journeys below, so the learners they register share
 * one service. Each test stays apart by opening its own context with newPhone and by taking its
 * address from unique().
 */
let service: Service;
let browser: Browser;

before(async () => {
  service = await startService();
  browser = await launchBrowser();
});

// Prints what audit() gathered, once the journeys are over. The optional calls matter when the
// start-up hook fails halfway: a variable it never set is still undefined here, and stopping it
// must not hide the first error.
after(async () => {
  for (const [scene, found] of serious) console.log(`serious on ${scene}: ${found.join('; ')}`);
  await browser?.close();
  await service?.stop();
});

/**
 * Passed to waitFor, whose default state is "visible", so each use waits up to 20 seconds for the
 * element to show and fails the test after that.
 */
const visible = { timeout: 20_000 } as const;

// Serious (not critical) findings per scene, printed at the end so they can be reviewed.
const serious = new Map<string, string[]>();
/**
 * Records serious findings and does not assert on them, so they alone never fail a journey here.
 * Journeys repeat scenes (register() audits its form each time), hence a line already held for the
 * scene is not added again. The whole text is compared: the same rule with another v.nodes value
 * is kept as a second line.
 */
async function audit(page: Page, scene: string): Promise<void> {
  const found = (await auditScene(page, scene)).filter((v) => v.impact === 'serious');
  for (const v of found) {
    const list = serious.get(scene) ?? [];
    const line = `${v.id}: ${v.help} (${v.nodes})`;
    if (!list.includes(line)) serious.set(scene, [...list, line]);
  }
}

/** The visible field with exactly this placeholder (screens below the top one stay mounted). */
function field(page: Page, placeholder: string) {
  // Without exact, Playwright matches any part of the placeholder and ignores case: "Password"
  // would also find "Retype Password", and the login's "Email address" could not be told from the
  // reset form's "Email Address".
  return page.getByPlaceholder(placeholder, { exact: true }).filter({ visible: true });
}

/**
 * Loads the document afresh, unlike a tap inside the app. A test that opens /profile this way
 * therefore also relies on the sign-in outliving a page load.
 */
async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
}

/**
 * Waits for the alert with this message before it presses, so a different alert does not satisfy
 * the step. A string matches any part of the text; /./ accepts any wording, for steps where only
 * the alert's presence counts. The button is found by its label inside the test id, where case
 * matters: "OK" and "Ok" are different buttons.
 */
async function pressAlert(page: Page, message: string | RegExp, button = 'OK'): Promise<void> {
  await page.getByTestId('alert').filter({ hasText: message }).waitFor(visible);
  await page.getByTestId(`alert-button-${button}`).filter({ visible: true }).click();
}

/**
 * Returns right after the press, without waiting for an outcome, because callers expect different
 * ones: the country list for a learner without a country, home for one who has chosen, or an alert
 * when the password is refused.
 */
async function signIn(page: Page, email: string, password: string): Promise<void> {
  await field(page, 'Email address').fill(email);
  await field(page, 'Password').fill(password);
  await page.getByText('SIGN IN', { exact: true }).filter({ visible: true }).click();
}

/**
 * The submit button carries the chosen name, for example SUBMIT(Albania), so the second press also
 * waits until the app has taken the choice. The first press takes the first match, since the name
 * may be on show more than once.
 */
async function chooseCountry(page: Page, name: string): Promise<void> {
  await page.getByText(name, { exact: true }).filter({ visible: true }).first().click();
  await page.getByText(`SUBMIT(${name})`).filter({ visible: true }).click();
}

// Each run starts a fresh service, so a counter keeps addresses apart (and screenshots stable).
let learners = 0;
/**
 * The number goes up before it is used, so the first learner of a run is number 1 and no later
 * call repeats it.
 */
const unique = () => `learner${++learners}@kavrilo.test`;

/**
 * Needs the login scene on show. It ends at the press of REGISTER and leaves the alert that
 * follows to the caller, who must dismiss it before signing in. The audit and the screenshot come
 * after the fields are filled, so they cover the completed form.
 */
async function register(page: Page, email: string, password: string): Promise<void> {
  await page.getByText('SIGN UP', { exact: true }).filter({ visible: true }).click();
  await field(page, 'First Name').fill('Ada');
  await field(page, 'Last Name').fill('Lovelace');
  await field(page, 'Email').fill(email);
  await field(page, 'Phone').fill('5550001234');
  await field(page, 'Password').fill(password);
  await field(page, 'Retype Password').fill(password);
  await page.getByTestId('register-consent').filter({ visible: true }).click();
  await audit(page, 'register');
  await screenshot(page, 'register');
  await page.getByText('REGISTER', { exact: true }).filter({ visible: true }).click();
}

/** A signed-in learner without a country sees the country list. */
async function onCountryList(page: Page): Promise<void> {
  // One country stands for the whole list. Playwright refuses to wait on a locator with several
  // matches, so first() is needed in case the name shows twice.
  await page
    .getByText('Albania', { exact: true })
    .filter({ visible: true })
    .first()
    .waitFor(visible);
}

/** Registers a fresh learner, signs in and chooses a country: the learner is on home. */
async function newLearnerAtHome(page: Page): Promise<string> {
  // Returned to the caller, who needs it to sign the same learner in again. The password is the
  // fixed one used below, which callers repeat.
  const email = unique();
  await openApp(page);
  await register(page, email, 'Secret123');
  await pressAlert(page, /./);
  await signIn(page, email, 'Secret123');
  await chooseCountry(page, 'Albania');
  await page.getByTestId('home-screen').filter({ visible: true }).waitFor(visible);
  return email;
}

describe('account journeys', () => {
  it('registers, signs in, chooses a country and lands on home; the rows survive a reload', async () => {
    const context = await newPhone(browser, service.url);
    const page = await context.newPage();
    await openApp(page);
    await field(page, 'Email address').waitFor(visible);
    await audit(page, 'login');
    await screenshot(page, 'login');

    // The terms open in the web page scene, inside the app.
    await page.getByTestId('login-terms').filter({ visible: true }).click();
    // Locators on the page do not look inside an iframe, so the heading has to be sought through
    // the frame.
    await page
      .frameLocator('iframe')
      .getByRole('heading', { name: 'Terms & Conditions' })
      .waitFor(visible);
    await audit(page, 'terms');
    await screenshot(page, 'terms');
    // The browser's back button pops the scene.
    await page.goBack();
    // Shows that going back left the app on its login scene, where register() has to start.
    await field(page, 'Email address').waitFor(visible);

    const email = unique();
    await register(page, email, 'Secret123');
    await pressAlert(page, /./);
    await field(page, 'Email address').waitFor(visible);

    await signIn(page, email, 'Secret123');
    await page
      .getByRole('heading', { name: 'Select Country' })
      .filter({ visible: true })
      .waitFor(visible);
    // The heading alone would not prove that the rows are drawn, so the audit and the screenshot
    // wait for a row as well.
    await onCountryList(page);
    await audit(page, 'countries');
    await screenshot(page, 'countries');
    await chooseCountry(page, 'Albania');
    await page.getByTestId('home-screen').filter({ visible: true }).waitFor(visible);
    await audit(page, 'home');

    // A reload drops everything the page held in memory. Home showing again, with neither the
    // login nor the country list between, means that both the session and the country were kept
    // elsewhere.
    await page.reload();
    await page.getByTestId('home-screen').filter({ visible: true }).waitFor(visible);
    await context.close();
  });

  it('signs out from the menu and signs in again straight to home', async () => {
    const context = await newPhone(browser, service.url);
    const page = await context.newPage();
    const email = await newLearnerAtHome(page);

    await openApp(page, '/profile');
    await page.getByLabel('Menu').filter({ visible: true }).first().click();
    await page.getByText('Logout', { exact: false }).filter({ visible: true }).waitFor(visible);
    // Wait for the drawer to finish sliding in: its rows stop moving. (A function, since the
    // page's policy refuses text evaluated as script; it names no inner functions, for which the
    // test's compiler would add helpers the page lacks.)
    const logoutLeft = () =>
      page.evaluate(
        () =>
          [...document.querySelectorAll('[aria-label="Logout"]')].pop()?.getBoundingClientRect()
            .left ?? -1,
      );
    // Reads the row's left edge every 150 ms until two readings in a row agree. A negative reading
    // never counts as rest: it is either the -1 for a missing row or a row still left of the
    // window. With readings -200, -60, 16, 16 the loop goes on past the first three and stops at
    // the fourth.
    const menuAtRest = async () => {
      for (let before = await logoutLeft(); ;) {
        await page.waitForTimeout(150);
        const now = await logoutLeft();
        if (before >= 0 && now === before) break;
        before = now;
      }
    };
    await menuAtRest();
    await audit(page, 'side menu');
    await screenshot(page, 'side-menu');
    // On a laptop's window the scene beside the open menu stays in view: it must be out of the
    // keyboard's reach as it is out of the screen reader's.
    await page.setViewportSize({ width: 1280, height: 800 });
    // The new window size can move the menu again, so its rest is awaited once more before the
    // audit.
    await menuAtRest();
    // Calls auditScene directly, not audit(), because here a serious finding must fail the test
    // and not merely be printed at the end.
    const wide = await auditScene(page, 'side menu at 1280');
    assert.deepEqual(
      wide.filter((v) => v.impact === 'serious').map((v) => `${v.id} ${v.first}`),
      [],
    );
    await page.setViewportSize({ width: 390, height: 844 });
    await menuAtRest();
    await page.getByText('Logout', { exact: false }).filter({ visible: true }).click();
    await pressAlert(page, 'Are you sure you want to logout?', 'Yes');
    await field(page, 'Email address').waitFor(visible);

    // This learner chose a country before signing out, so the second sign-in must skip the country
    // list and reach home.
    await signIn(page, email, 'Secret123');
    await page.getByTestId('home-screen').filter({ visible: true }).waitFor(visible);
    await context.close();
  });

  it('resets a forgotten password with the mailed code and signs in with the new one', async () => {
    const context = await newPhone(browser, service.url);
    const page = await context.newPage();
    const email = unique();
    await openApp(page);
    await register(page, email, 'Secret123');
    await pressAlert(page, /./);

    await page.getByText('Forgot?', { exact: true }).filter({ visible: true }).click();
    await field(page, 'Email Address').fill(email);
    await audit(page, 'forgot');
    await screenshot(page, 'forgot');
    await page.getByText('SUBMIT', { exact: true }).filter({ visible: true }).click();
    await pressAlert(page, /./);
    // Read only after the alert, once the request has been answered. The word boundaries accept a
    // run of exactly six digits: 123456 matches, 1234567 does not. With no match the code is
    // undefined and the next assertion fails.
    const code = /\b(\d{6})\b/.exec(latestMail(service.dataDir))?.[1];
    assert.ok(code, 'the outbox holds a mail with a six-digit code');

    await field(page, 'Email Address').fill(email);
    await field(page, 'Verification Code').fill(code);
    await field(page, 'Password').fill('Changed456');
    await field(page, 'Confirm Password').fill('Changed456');
    await audit(page, 'reset password');
    await screenshot(page, 'reset-password');
    await page.getByText('RESET PASSWORD', { exact: true }).filter({ visible: true }).click();
    await pressAlert(page, /./);

    await field(page, 'Email address').waitFor(visible);
    await signIn(page, email, 'Changed456');
    // No country was chosen in this journey, so the list, not home, is the sign that the new
    // password was accepted.
    await onCountryList(page);
    await context.close();
  });

  it('edits the profile with a new picture, changes the password and copies the invite code', async () => {
    const context = await newPhone(browser, service.url);
    const page = await context.newPage();
    const email = await newLearnerAtHome(page);

    await openApp(page, '/profile');
    // The name may be drawn as a form field or as plain text, and either one means that the
    // profile has loaded.
    await field(page, 'First Name')
      .or(page.getByText('Ada').filter({ visible: true }))
      .first()
      .waitFor(visible);
    await audit(page, 'profile');
    await screenshot(page, 'profile');
    await page.getByLabel('Edit profile').filter({ visible: true }).click();
    await field(page, 'First Name').fill('Grace');
    // The wait is set up before the press that opens the chooser; started afterwards, it could
    // miss the event. It is awaited only below, when the file is handed over.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('profile-picture').filter({ visible: true }).click();
    await (await chooser).setFiles(new URL('./fixtures/portrait.png', import.meta.url).pathname);
    await page.getByText('UPDATE PROFILE', { exact: true }).filter({ visible: true }).click();
    await pressAlert(page, /./);
    await page.getByLabel('Menu').filter({ visible: true }).first().click();
    // The new first name stands beside the last name given at registration, so the menu shows the
    // saved profile and not the one it had at sign-in.
    await page
      .getByText('Grace Lovelace', { exact: false })
      .filter({ visible: true })
      .waitFor(visible);
    await page.keyboard.press('Escape');

    await openApp(page, '/profile');
    await page.getByText('CHANGE PASSWORD', { exact: true }).filter({ visible: true }).click();
    await field(page, 'Old Password').fill('Secret123');
    await field(page, 'New password').fill('Newer789');
    await field(page, 'Confirm new password').fill('Newer789');
    await audit(page, 'change password');
    await screenshot(page, 'change-password');
    await page.getByText('SAVE', { exact: true }).filter({ visible: true }).click();
    // The full message is asked for, not /./, because an alert that refused the change would pass
    // the looser check.
    await pressAlert(page, 'Your password has been changed.');

    await openApp(page, '/invite');
    await page.getByText('SHARE YOUR INVITE CODE').filter({ visible: true }).waitFor(visible);
    await audit(page, 'invite');
    await screenshot(page, 'invite');
    const code = page.getByTestId('invite-code').filter({ visible: true });
    const shown = (await code.innerText()).trim();
    await code.click();
    await pressAlert(page, 'Copied to Clipboard!', 'OK');
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // Equality alone would also hold for two empty texts, so the shown code must first be at least
    // six capitals or digits.
    assert.match(shown, /^[A-Z0-9]{6,}$/);
    assert.equal(copied, shown);

    // Chromium on Linux has no share sheet: INVITE copies the invitation and says so.
    assert.equal(await page.evaluate(() => typeof navigator.share), 'undefined');
    await page.getByText('INVITE', { exact: true }).filter({ visible: true }).click();
    await pressAlert(page, 'Copied to Clipboard!', 'OK');
    // The clipboard still held the bare code from the step before. Only a fresh copy can end with
    // the words "Referral code:" and the code, which is what the next line asks for.
    const invitation = await page.evaluate(() => navigator.clipboard.readText());
    assert.ok(invitation.endsWith(`Referral code: ${shown}`), invitation);

    // The new password is the one that signs in now; the old one is refused.
    await page.getByLabel('Menu').filter({ visible: true }).first().click();
    await page.getByText('Logout', { exact: false }).filter({ visible: true }).click();
    await pressAlert(page, 'Are you sure you want to logout?', 'Yes');
    // Goes first, while the learner is signed out: the alert is the refusal. The fields are then
    // filled again, which replaces what this attempt typed.
    await signIn(page, email, 'Secret123');
    await pressAlert(page, /./);
    await signIn(page, email, 'Newer789');
    await page.getByTestId('home-screen').filter({ visible: true }).waitFor(visible);
    await context.close();
  });

  it('signs in with Facebook through the development provider in a popup', async () => {
    const context = await newPhone(browser, service.url);
    const page = await context.newPage();
    await openApp(page);
    await page.getByTestId('login-facebook').filter({ visible: true }).click();
    // Listening starts before OK is pressed, since that press opens the popup and a later wait
    // could miss it.
    const popupOpened = page.waitForEvent('popup');
    await pressAlert(page, 'Login With facebook means that you agree', 'OK');
    const popup = await popupOpened;
    await popup.getByLabel('E-mail').fill(unique());
    await popup.getByRole('button', { name: 'Continue' }).click();
    // An address new to the service makes a learner without a country, so the list is the proof of
    // being signed in.
    await onCountryList(page);
    await context.close();
  });

  it('ends a Facebook sign-in as soon as its popup is closed, and the next tap starts afresh', async () => {
    const context = await newPhone(browser, service.url);
    const page = await context.newPage();
    await openApp(page);
    const startSignIn = async () => {
      await page.getByTestId('login-facebook').filter({ visible: true }).click();
      const opened = page.waitForEvent('popup');
      await pressAlert(page, 'Login With facebook means that you agree', 'OK');
      const popup = await opened;
      await popup.getByLabel('E-mail').waitFor(visible);
      return popup;
    };

    // The helper returns once the popup's form is on show, so what gets closed is a loaded sign-in
    // page and not a window still opening.
    const first = await startSignIn();
    await first.close();
    // Seen when it closes: the cancellation shows without any focus change or further tap.
    await pressAlert(page, 'Login is cancelled', 'OK');

    const second = await startSignIn();
    await second.getByLabel('E-mail').fill(unique());
    await second.getByRole('button', { name: 'Continue' }).click();
    await onCountryList(page);
    await context.close();
  });

  it('sends the first browser to the login page when the same learner signs in elsewhere', async () => {
    // Two contexts share no cookies or storage, so they act as two separate devices.
    const first = await newPhone(browser, service.url);
    const second = await newPhone(browser, service.url);
    const a = await first.newPage();
    const b = await second.newPage();
    const email = unique();
    await openApp(a);
    await register(a, email, 'Secret123');
    await pressAlert(a, /./);
    await signIn(a, email, 'Secret123');
    await onCountryList(a);

    await openApp(b);
    await signIn(b, email, 'Secret123');
    await onCountryList(b);

    // The first browser still shows its country list after the second has signed in. Submitting a
    // country is its next action, and the answer to that is the alert which sends it to the login
    // page.
    await chooseCountry(a, 'Albania');
    await pressAlert(a, 'you are logged in another device. Please Login again', 'Ok');
    await field(a, 'Email address').waitFor(visible);
    await first.close();
    await second.close();
  });
});
