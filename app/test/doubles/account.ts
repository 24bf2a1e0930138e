import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { FakeNavigator } from './FakeNavigator';
import type { Completion } from '@/api/types';
import { FakeAppleSignIn } from './platform/appleSignIn';
import { FakeSocialSignIn } from './platform/social';
import type { LoginDeps } from '@/screens/account/Login/LoginModel';
import { AppEventBus } from '@/session/AppEvents';
import { alertQueue } from '@/ui/alerts';
import { appAlerts } from '@/ui/UIUtils';
import { AlertHost } from '@/ui/components/AlertHost';

type Reply = [success: boolean, data: unknown, message?: string];

/**
 * A service function that records its requests and answers when told to (`answer`), so a
 * test can look at the screen while the request is under way.
 */
export function pendingService() {
  const requests: Record<string, string>[] = [];
  const waiting: Completion<unknown>[] = [];
  const service = jest.fn((request: Record<string, string>, completion: Completion<unknown>) => {
    requests.push(request);
    waiting.push(completion);
  });
  const answer = (...reply: Reply) => {
    const completion = waiting.shift();
    if (!completion) throw new Error('no request is waiting for an answer');
    completion(reply[0], reply[1] ?? null, reply[2]);
  };
  return { service, requests, answer };
}

/** The open alert as title, message and button texts, or undefined. */
export function openAlert() {
  const alert = alertQueue.current();
  return (
    alert && {
      title: alert.title,
      message: alert.message,
      buttons: alert.buttons.map((b) => b.text),
    }
  );
}

/** Renders a screen with the app's alert host beside it, as the root draws them. */
export const renderWithAlerts = (ui: React.ReactElement) =>
  render(React.createElement(React.Fragment, null, ui, React.createElement(AlertHost)));

/** Title and message of the alert the host shows, as drawn. */
export const alertText = () => [
  screen.queryByTestId('alert-title')?.props.children,
  screen.queryByTestId('alert-message')?.props.children,
];

/** Messages of every alert raised and not yet closed, oldest first. */
export const alertMessages = () => alertQueue.all().map((a) => a.message);

export const NO_INTERNET = 'No internet, please check your internet.';
export const NOT_RESPONDING = 'server not responding';

/** Lets pending promise callbacks (the sign-in SDK results) run. */
export const flushPromises = () => new Promise((resolve) => setImmediate(resolve));

/** A hardware back button: the latest registered handler takes the press, as on Android. */
export { fakeBackButton as backButton } from './platform/hardwareBack';

export const PAGES = { termsPageUrl: 'https://site/terms', privacyPageUrl: 'https://site/privacy' };

/** Login screen deps over fakes: pending services, a scripted provider, a private event bus. */
export function fakeLoginDeps(overrides: Partial<LoginDeps> = {}) {
  const login = pendingService();
  const fb = pendingService();
  const social = new FakeSocialSignIn();
  const apple = new FakeAppleSignIn();
  const navigator = new FakeNavigator();
  const { calls } = navigator;
  const events = new AppEventBus();
  const setScene: boolean[] = [];
  events.addListener('setScene', (value) => setScene.push(value));
  const deps: LoginDeps = {
    alerts: appAlerts,
    userLogin: login.service,
    getFBData: fb.service,
    saveUser: (_table, _record, completion) => completion(true, 'saved sucessfuly'),
    social,
    apple,
    navigator,
    events,
    deviceId: () => '',
    deviceType: 'android',
    pages: PAGES,
    google: { webClientId: 'web-id', iosClientId: 'ios-id' },
    hideStatusBar: jest.fn(),
    ...overrides,
  };
  return { deps, login, fb, social, apple, calls, setScene };
}
