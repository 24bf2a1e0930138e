/**
 * @jest-environment jsdom
 */
// The signed-out scenes in the real DOM, in a navigation container: the scene on top shows, the
// ones below stay mounted but hidden, and navigation calls reach the stack while it is on screen.
import React, { act } from 'react';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';

import { reactNavigationNavigator, type AppContainerRef } from '@/navigation/reactNavigator';

import { SignedOutNavigator } from './SignedOutNavigator';

// Swaps in the web implementation so that views become real DOM elements whose computed styles the
// test can read.
jest.mock('react-native', () => jest.requireActual('react-native-web'));
jest.mock('./signedOutScreens', () => {
  const { Text } = jest.requireActual('react-native-web');
  const standIn = (name: string) =>
    function StandIn({ params }: { params: object }) {
      return <Text testID={name}>{JSON.stringify(params)}</Text>;
    };
  return {
    signedOutScreens: {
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
// React warns about act calls unless this flag is set.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const scene = (name: string) => document.querySelector(`[data-testid="${name}"]`);
/**
 * Hiding is set on a wrapper around the scene, and display is not inherited, so the ancestors are
 * checked rather than the node itself. A null node also gives false, so a false result proves
 * visibility only together with a check that the scene exists.
 */
const hidden = (node: Element | null) => {
  for (let at = node?.parentElement; at; at = at.parentElement) {
    if (getComputedStyle(at).display === 'none') return true;
  }
  return false;
};

const signedOut = { showTab: false, isCountrySelected: false, isShowbarController: false };

it('shows the top scene, keeps the ones below mounted and hidden, and pops back to them', () => {
  const container: AppContainerRef = createNavigationContainerRef();
  const navigator = reactNavigationNavigator(container, {
    state: signedOut,
    initialRoute: () => ({ name: 'login' }),
  });
  const root = createRoot(document.body.appendChild(document.createElement('div')));
  act(() =>
    root.render(
      <NavigationContainer ref={container}>
        <SignedOutNavigator />
      </NavigationContainer>,
    ),
  );
  const login = scene('login');
  expect(login).not.toBeNull();
  expect(hidden(login)).toBe(false);

  act(() => navigator.push('webViewScreen', { URL: 'https://shop.test/terms', TITLE: 'Terms' }));
  expect(hidden(scene('webViewScreen'))).toBe(false);
  expect(scene('webViewScreen')?.textContent).toBe(
    '{"URL":"https://shop.test/terms","TITLE":"Terms"}',
  );
  // Comparing the element itself, not its text, proves that login stayed mounted: a remount would
  // create a new node and lose typed input.
  expect(scene('login')).toBe(login);
  expect(hidden(login)).toBe(true);

  act(() => navigator.pop());
  // A popped scene is unmounted, whereas a covered one is only hidden.
  expect(scene('webViewScreen')).toBeNull();
  expect(scene('login')).toBe(login);
  expect(hidden(login)).toBe(false);

  act(() => root.unmount());
});
