/**
 * @jest-environment jsdom
 */
// The web build draws alerts with react-native-web's Modal (a portal into
// document.body); this runs the host against the real DOM to check that.
import React, { act } from 'react';

import { alertQueue } from '../alerts';
import { AlertHost } from './AlertHost';

jest.mock('react-native', () => jest.requireActual('react-native-web'));
// Native-module lookups of the expo packages behind these have no place in a DOM run.
jest.mock('@/config/AppConstants', () => ({
  AppConstants: { ColorTheme: { gray: '#333333', bluetheme: '#21979E' } },
}));
jest.mock('../theme', () => ({
  Fonts: { regular: 'Poppins-Regular', medium: 'Poppins-Medium', semiBold: 'Poppins-SemiBold' },
}));

type Root = { render(node: React.ReactNode): void; unmount(): void };
const { createRoot } = jest.requireActual('react-dom/client') as {
  createRoot: (container: Element) => Root;
};

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
// Expo installs a lazy native fetch on the global; nothing here fetches.
Object.defineProperty(globalThis, 'fetch', {
  value: jest.fn(),
  configurable: true,
  writable: true,
});

let root: Root;
let container: HTMLElement;
beforeEach(() => {
  container = document.createElement('div');
  document.body.appendChild(container);
  act(() => {
    root = createRoot(container);
    root.render(<AlertHost />);
  });
});
afterEach(() => {
  act(() => {
    alertQueue.clear();
    root.unmount();
  });
  container.remove();
});

const button = (label: string) =>
  document.querySelector<HTMLElement>(`[aria-label="${label}"]`) ?? undefined;

test('on the web the alert is a modal dialog that Escape does not close', () => {
  const yes = jest.fn();
  act(() => {
    alertQueue.show('Kavrilo', 'Are you sure you want to logout?', [
      { text: 'Yes', onPress: yes },
      { text: 'No' },
    ]);
  });

  expect(document.body.textContent).toContain('Are you sure you want to logout?');
  const dialog = document.querySelector('[data-testid="alert"]');
  expect(dialog?.getAttribute('aria-modal')).toBe('true');

  // jsdom runs no CSS animations: end the fade-in by hand so the modal turns active
  // and starts listening for Escape.
  act(() => {
    for (
      let node = dialog?.parentElement;
      node && node !== document.body;
      node = node.parentElement
    )
      node.dispatchEvent(new Event('animationend', { bubbles: true }));
  });

  act(() => {
    document.dispatchEvent(new KeyboardEvent('keyup', { key: 'Escape', bubbles: true }));
  });
  expect(document.body.textContent).toContain('Are you sure you want to logout?');

  act(() => button('Yes')?.click());
  expect(yes).toHaveBeenCalledTimes(1);
  expect(document.body.textContent).not.toContain('Are you sure you want to logout?');
});
