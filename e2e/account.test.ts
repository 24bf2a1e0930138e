// Account journeys in a real browser against the built web app and the reference service.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import {
  latestMail,
  launchBrowser,
  newPhone,
  screenshot,
  startService,
  type Service,
} from './harness';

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

async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
}

async function pressAlert(page: Page, message: string | RegExp, button = 'OK'): Promise<void> {
  await page.getByTestId('alert-message').filter({ hasText: message }).waitFor(visible);
  await page.getByTestId(`alert-button-${button}`).click();
}

async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByPlaceholder('Email address').fill(email);
  await page.getByPlaceholder('Password').fill(password);
  await page.getByText('SIGN IN', { exact: true }).click();
}

async function chooseCountry(page: Page, name: string): Promise<void> {
  await page.getByText(name, { exact: true }).first().click();
  await page.getByText(`SUBMIT(${name})`).click();
}

const unique = () => `learner${Date.now()}${Math.floor(Math.random() * 1000)}@kavrilo.test`;

async function register(page: Page, email: string, password: string): Promise<void> {
  await page.getByText('SIGN UP', { exact: true }).click();
  await page.getByPlaceholder('First Name').fill('Ada');
  await page.getByPlaceholder('Last Name').fill('Lovelace');
  await page.getByPlaceholder('Email').fill(email);
  await page.getByPlaceholder('Phone').fill('5550001234');
  await page.getByPlaceholder('Password', { exact: true }).fill(password);
  await page.getByPlaceholder('Retype Password').fill(password);
  await page.getByTestId('register-consent').click();
  await screenshot(page, 'register');
  await page.getByText('REGISTER', { exact: true }).click();
}

describe('account journeys', () => {
  it('registers, signs in, chooses a country and lands on home; the rows survive a reload', async () => {
    const context = await newPhone(browser, service.url);
    const page = await context.newPage();
    await openApp(page);
    await page.getByPlaceholder('Email address').waitFor(visible);
    await screenshot(page, 'login');

    const email = unique();
    await register(page, email, 'Secret123');
    await pressAlert(page, /./);
    await page.getByPlaceholder('Email address').waitFor(visible);

    await signIn(page, email, 'Secret123');
    await page.getByText('SUBMIT', { exact: false }).or(page.getByText('Countries')).first();
    await page.getByText('Albania', { exact: true }).first().waitFor(visible);
    await screenshot(page, 'countries');
    await chooseCountry(page, 'Albania');
    await page.getByTestId('scene-home').waitFor(visible);

    await page.reload();
    await page.getByTestId('scene-home').waitFor(visible);
    await context.close();
  });

  it('signs out from the menu and signs in again straight to home', async () => {
    const context = await newPhone(browser, service.url);
    const page = await context.newPage();
    const email = unique();
    await openApp(page);
    await register(page, email, 'Secret123');
    await pressAlert(page, /./);
    await signIn(page, email, 'Secret123');
    await chooseCountry(page, 'Albania');
    await page.getByTestId('scene-home').waitFor(visible);

    await openApp(page, '/profile');
    await page.getByLabel('Menu').first().click();
    await page.getByText('Logout', { exact: false }).waitFor(visible);
    await screenshot(page, 'side-menu');
    await page.getByText('Logout', { exact: false }).click();
    await pressAlert(page, 'Are you sure you want to logout?', 'Yes');
    await page.getByPlaceholder('Email address').waitFor(visible);

    await signIn(page, email, 'Secret123');
    await page.getByTestId('scene-home').waitFor(visible);
    await context.close();
  });

  it('resets a forgotten password with the mailed code and signs in with the new one', async () => {
    const context = await newPhone(browser, service.url);
    const page = await context.newPage();
    const email = unique();
    await openApp(page);
    await register(page, email, 'Secret123');
    await pressAlert(page, /./);

    await page.getByText('Forgot?', { exact: true }).click();
    await page.getByPlaceholder('Email Address').fill(email);
    await screenshot(page, 'forgot');
    await page.getByText('SUBMIT', { exact: true }).click();
    await pressAlert(page, /./);
    const code = /\b(\d{6})\b/.exec(latestMail(service.dataDir))?.[1];
    assert.ok(code, 'the outbox holds a mail with a six-digit code');

    await page.getByPlaceholder('Email Address').fill(email);
    await page.getByPlaceholder('Verification Code').fill(code);
    await page.getByPlaceholder('Password', { exact: true }).fill('Changed456');
    await page.getByPlaceholder('Confirm Password').fill('Changed456');
    await screenshot(page, 'reset-password');
    await page.getByText('RESET PASSWORD', { exact: true }).click();
    await pressAlert(page, /./);

    await page.getByPlaceholder('Email address').waitFor(visible);
    await signIn(page, email, 'Changed456');
    await page.getByText('Albania', { exact: true }).first().waitFor(visible);
    await context.close();
  });

  it('edits the profile with a new picture, changes the password and copies the invite code', async () => {
    const context = await newPhone(browser, service.url);
    const page = await context.newPage();
    const email = unique();
    await openApp(page);
    await register(page, email, 'Secret123');
    await pressAlert(page, /./);
    await signIn(page, email, 'Secret123');
    await chooseCountry(page, 'Albania');
    await page.getByTestId('scene-home').waitFor(visible);

    await openApp(page, '/profile');
    await page.getByPlaceholder('First Name').or(page.getByText('Ada')).first().waitFor(visible);
    await screenshot(page, 'profile');
    await page.getByLabel('Edit profile').click();
    await page.getByPlaceholder('First Name').fill('Grace');
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('profile-picture').click();
    await (await chooser).setFiles(new URL('./fixtures/portrait.png', import.meta.url).pathname);
    await page.getByText('UPDATE PROFILE', { exact: true }).click();
    await pressAlert(page, /./);
    await page.getByLabel('Menu').first().click();
    await page.getByText('Grace Lovelace', { exact: false }).waitFor(visible);
    await page.keyboard.press('Escape');

    await openApp(page, '/profile');
    await page.getByText('CHANGE PASSWORD', { exact: true }).click();
    await page.getByPlaceholder('Old Password').fill('Secret123');
    await page.getByPlaceholder('New password').fill('Newer789');
    await page.getByPlaceholder('Confirm new password').fill('Newer789');
    await screenshot(page, 'change-password');
    await page.getByText('SAVE', { exact: true }).click();
    await pressAlert(page, /./);

    await openApp(page, '/invite');
    await page.getByText('SHARE YOUR INVITE CODE').waitFor(visible);
    await screenshot(page, 'invite');
    await page.getByTestId('invite-code').click();
    await pressAlert(page, 'Copied to Clipboard!', 'OK');
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    assert.match(copied, /\S+/);
    await context.close();
  });

  it('sends the first browser to the login page when the same learner signs in elsewhere', async () => {
    const first = await newPhone(browser, service.url);
    const second = await newPhone(browser, service.url);
    const a = await first.newPage();
    const b = await second.newPage();
    const email = unique();
    await openApp(a);
    await register(a, email, 'Secret123');
    await pressAlert(a, /./);
    await signIn(a, email, 'Secret123');
    await a.getByText('Albania', { exact: true }).first().waitFor(visible);

    await openApp(b);
    await signIn(b, email, 'Secret123');
    await b.getByText('Albania', { exact: true }).first().waitFor(visible);

    await chooseCountry(a, 'Albania');
    await pressAlert(a, 'you are logged in another device. Please Login again', 'Ok');
    await a.getByPlaceholder('Email address').waitFor(visible);
    await first.close();
    await second.close();
  });
});
