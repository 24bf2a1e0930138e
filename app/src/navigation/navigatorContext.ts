// The navigator of the router on screen, handed down the scene tree: a view gives it to its
// model's deps (tests hand a fake to the model instead).
import { createContext, useContext } from 'react';

import type { AppNavigator } from './navigation';

const idle = () => {};
// A view drawn outside any router (a test's) navigates nowhere, as before a router is ready.
const detached: AppNavigator = {
  push: idle,
  pop: idle,
  popTo: idle,
  reset: idle,
  openDrawer: idle,
};

export const NavigatorContext = createContext<AppNavigator>(detached);

/** The navigator of the router this view is drawn in. */
export function useAppNavigator(): AppNavigator {
  return useContext(NavigatorContext);
}
