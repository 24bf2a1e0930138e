/**
 * @jest-environment jsdom
 */
// The signed-out scenes in the real DOM: the scene on top shows, the ones below stay mounted
// but hidden, and navigation calls reach the stack while it is on screen.
import React, { act } from 'react';

import { AppNavigation } from '@/navigation/navigation';

import { MemoryHistory } from '../../test/doubles/MemoryHistory';
import { AccountRouter } from './AccountRouter';

// react-native-web renders real DOM elements and writes testID as data-testid, the attribute that
// scene looks up.
jest.mock('react-native', () => jest.requireActual('react-native-web'));
jest.mock('./accountScreens', () => {
  const { Text } = jest.requireActual('react-native-web');
  const standIn = (name: string) =>
    function StandIn({ params }: { params: object }) {
      return <Text testID={name}>{JSON.stringify(params)}</Text>;
    };
  return {
    accountScreens: {
      login: standIn('login'),
      register: standIn('register'),
      forgot: standIn('forgot'),
      resetpassword: standIn('resetpassword'),
      webViewScreen: standIn('webViewScreen'),
    },
  };
});

type Root = { render(node: React.ReactNode): void; unmount(): void };
const { createRoot } = jest.requireActual('react-dom/client') as {
  createRoot: (container: Element) => Root;
};
// React reads this flag to know that updates are wrapped in act; without it, React warns.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const scene = (name: string) => document.querySelector(`[data-testid="${name}"]`);
/**
 * display is not inherited, so a node inside a hidden view still reports its own value; the walk
 * therefore checks each ancestor. A null node gives false, just like a visible one.
 */
const hidden = (node: Element | null) => {
  for (let at = node?.parentElement; at; at = at.parentElement) {
    if (getComputedStyle(at).display === 'none') return true;
  }
  return false;
};

it('shows the top scene, keeps the ones below mounted and hidden, and follows Back', () => {
  const history = new MemoryHistory('/');
  const container = document.body.appendChild(document.createElement('div'));
  const root = createRoot(container);
  act(() => root.render(<AccountRouter history={() => history} />));
  const login = scene('login');
  expect(login).not.toBeNull();
  expect(hidden(login)).toBe(false);

  act(() => AppNavigation.push('register'));
  expect(hidden(scene('register'))).toBe(false);
  // toBe compares the DOM node itself: a login that was unmounted and drawn again would be a
  // different node and would have lost typed text.
  expect(scene('login')).toBe(login);
  expect(hidden(login)).toBe(true);
  // The history began at '/', yet the first address is /login, so the start was rewritten, not
  // added to.
  expect(history.addresses).toEqual(['/login', '/register']);

  act(() => history.back());
  expect(scene('register')).toBeNull();
  expect(scene('login')).toBe(login);
  expect(hidden(login)).toBe(false);

  // Once the stack is gone, navigation calls no longer reach it.
  act(() => root.unmount());
  AppNavigation.push('forgot');
  // Going Back left /register in the list as the forward entry, so an unchanged list shows that
  // the late push did nothing.
  expect(history.addresses).toEqual(['/login', '/register']);
});
