/**
 * @jest-environment jsdom
 */
// The web build draws alerts with react-native-web's Modal (a portal into
// document.body); this runs the host against the real DOM to check that.
import React, { act } from 'react';

import { alertQueue } from '../alerts';
import { AlertHost } from './AlertHost';

// Jest's Babel transform lifts these mock calls above the imports, so the host loads with
// react-native-web's components and draws real DOM elements.
jest.mock('react-native', () => jest.requireActual('react-native-web'));
// Native-module lookups of the expo packages behind these have no place in a DOM run.
jest.mock('@/config/AppConstants', () => ({
  AppConstants: { ColorTheme: { gray: '#333333', bluetheme: '#21979E' } },
}));
// These are the three fonts the host's styles read while its module loads; another font used there
// has to be added here, or it is undefined in this run.
jest.mock('../theme', () => ({
  Fonts: { regular: 'Poppins-Regular', medium: 'Poppins-Medium', semiBold: 'Poppins-SemiBold' },
}));

type Root = { render(node: React.ReactNode): void; unmount(): void };
const { createRoot } = jest.requireActual('react-dom/client') as {
  createRoot: (container: Element) => Root;
};

// React reads this flag to accept `act`; without it, updates made inside `act` log warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
// Expo installs a lazy native fetch on the global; nothing here fetches.
Object.defineProperty(globalThis, 'fetch', {
  value: jest.fn(),
  configurable: true,
  writable: true,
});

let root: Root;
let container: HTMLElement;
// The container has to be attached to the document: a detached element can't take focus, and
// `getElementById` would not find the alert's texts.
beforeEach(() => {
  container = document.createElement('div');
  document.body.appendChild(container);
  act(() => {
    root = createRoot(container);
    root.render(<AlertHost />);
  });
});
// The queue is one module-wide object that outlives each root. Clearing it keeps an alert left by
// a failed test from opening in the next one.
afterEach(() => {
  act(() => {
    alertQueue.clear();
    root.unmount();
  });
  container.remove();
});

/**
 * The host labels each button with its text. A missing button gives `undefined`, which can't pass
 * for a null `activeElement`.
 */
const button = (label: string) =>
  document.querySelector<HTMLElement>(`[aria-label="${label}"]`) ?? undefined;

/**
 * The key goes to whatever holds the focus and bubbles up from there, as a real one does. jsdom
 * does not move the focus on Tab, so any move seen is the app's own.
 */
const press = (key: string, shiftKey = false) =>
  act(() => {
    document.activeElement?.dispatchEvent(
      new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true }),
    );
  });
const pressEscape = () => press('Escape');
/**
 * Follows an aria attribute's id to the text it points at; an absent id, a dangling one and an
 * empty element all give `undefined`.
 */
const text = (id: string | null | undefined) =>
  (id && document.getElementById(id)?.textContent) || undefined;

test('the alert is a modal alert dialog named by its title and described by its message', () => {
  act(() => {
    alertQueue.show('Kavrilo', 'Are you sure you want to logout?', [
      { text: 'Yes' },
      { text: 'No' },
    ]);
  });
  const dialog = document.querySelector('[role="alertdialog"]');
  expect(dialog?.getAttribute('aria-modal')).toBe('true');
  expect(text(dialog?.getAttribute('aria-labelledby'))).toBe('Kavrilo');
  expect(text(dialog?.getAttribute('aria-describedby'))).toBe('Are you sure you want to logout?');
  expect(document.querySelector('[role="alert"]')).toBeNull();
  // The only dialog: no nameless one around it.
  expect(document.querySelectorAll('[role="dialog"], [role="alertdialog"]')).toHaveLength(1);

  // An alert with no message is named and left undescribed.
  act(() => button('No')?.click());
  // The click on "No" emptied the queue, so this alert opens at once instead of waiting.
  act(() => {
    alertQueue.show('Link copied', '', [{ text: 'OK' }]);
  });
  const second = document.querySelector('[role="alertdialog"]');
  expect(text(second?.getAttribute('aria-labelledby'))).toBe('Link copied');
  // Checks the attribute itself, since `text` would also give `undefined` for an id that points
  // nowhere.
  expect(second?.hasAttribute('aria-describedby')).toBe(false);
});

test('Escape gives the focus back to a text field that lost it as the alert opened', () => {
  const field = document.createElement('input');
  const elsewhere = document.createElement('button');
  // The field comes second, so handing the focus to the first focusable element would fail the
  // last check.
  document.body.append(elsewhere, field);
  field.focus();
  // A search box's submit dismisses the keyboard before it raises its alert.
  field.blur();
  // By now `activeElement` no longer tells which field had the focus.
  expect(document.activeElement).toBe(document.body);

  act(() => alertQueue.show('Kavrilo', 'Please enter text to search...', [{ text: 'OK' }]));
  expect(document.activeElement).toBe(button('OK'));
  pressEscape();
  expect(document.querySelector('[role="alertdialog"]')).toBeNull();
  expect(document.activeElement).toBe(field);
  field.remove();
  elsewhere.remove();
});

test('focus moves into each alert and returns where it was when the last one closes', () => {
  const opener = document.createElement('button');
  document.body.appendChild(opener);
  opener.focus();

  act(() => {
    alertQueue.show('Kavrilo', 'Login With facebook means...', [
      { text: 'OK' },
      { text: 'Cancel' },
    ]);
    // Waits behind the first alert, whose "OK" and "Cancel" are the only buttons drawn until it
    // closes.
    alertQueue.show('Kavrilo', 'Login is cancelled', [{ text: 'OK' }]);
  });
  // Onto the button that declines, not the one that goes ahead; Tab goes round inside.
  expect(document.activeElement).toBe(button('Cancel'));
  // "Cancel" is the last of the two buttons, so Tab wraps round to "OK".
  press('Tab');
  expect(document.activeElement).toBe(button('OK'));
  press('Tab');
  expect(document.activeElement).toBe(button('Cancel'));
  press('Tab', true);
  expect(document.activeElement).toBe(button('OK'));

  // `press` removes the first alert and notifies the host, which draws the second under a new key;
  // the "OK" focused next is a new element.
  act(() => button('Cancel')?.click());
  expect(document.activeElement).toBe(button('OK'));
  expect(document.body.textContent).toContain('Login is cancelled');

  act(() => button('OK')?.click());
  expect(document.querySelector('[role="alertdialog"]')).toBeNull();
  // The focus returns to the opener from before the first alert, not to a button of the alert in
  // between.
  expect(document.activeElement).toBe(opener);
  opener.remove();
});

// In the two-button rows the cancel comes last, so an Escape that took the first button would
// fail; the single "OK" counts as the way out though it is no cancel text.
test.each([
  { buttons: ['Yes', 'No'], pressed: 'No' },
  { buttons: ['OK', 'Cancel'], pressed: 'Cancel' },
  { buttons: ['OK'], pressed: 'OK' },
])('Escape presses the cancel or only button of $buttons', ({ buttons, pressed }) => {
  const actions = Object.fromEntries(buttons.map((b) => [b, jest.fn()]));
  act(() => {
    alertQueue.show(
      'Kavrilo',
      'Question',
      buttons.map((b) => ({ text: b, onPress: actions[b] })),
    );
  });
  pressEscape();
  expect(document.querySelector('[role="alertdialog"]')).toBeNull();
  // Exactly one call for the expected button and none for the others, so a double press fails too.
  for (const b of buttons) expect(actions[b]).toHaveBeenCalledTimes(b === pressed ? 1 : 0);
});

test('Escape leaves an alert with no cancel among several buttons open', () => {
  const chosen = jest.fn();
  act(() => {
    alertQueue.show('Kavrilo', 'Which one?', [
      { text: 'First', onPress: chosen },
      { text: 'Second', onPress: chosen },
    ]);
  });
  // Neither text is a cancel text and there are two buttons, so `cancelButton` finds none and
  // Escape has nothing to press.
  pressEscape();
  expect(document.body.textContent).toContain('Which one?');
  expect(chosen).not.toHaveBeenCalled();

  act(() => button('Second')?.click());
  expect(chosen).toHaveBeenCalledTimes(1);
  expect(document.body.textContent).not.toContain('Which one?');
});
