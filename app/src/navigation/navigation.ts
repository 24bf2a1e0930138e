import {
  CommonActions,
  DrawerActions,
  StackActions,
  createNavigationContainerRef,
  type PartialRoute,
  type Route,
} from '@react-navigation/native';

import {
  Scenes,
  isDrawerScene,
  type SceneArgs,
  type SceneKey,
  type SceneParamList,
} from './scenes';

/** What screens and services may do with navigation; tests install a fake. */
export interface AppNavigator {
  /** Opens a scene over the current one (drawer scenes are switched to inside the drawer group). */
  push<K extends SceneKey>(scene: K, ...params: SceneArgs<K>): void;
  /** Closes the current scene. */
  pop(): void;
  /**
   * Returns to the named scene, closing the ones above it. Given parameters are merged into the
   * scene's own, so a return without any leaves them as they were.
   */
  popTo<K extends SceneKey>(scene: K, ...params: [params?: Partial<SceneParamList[K]>]): void;
  /** Resets to the account stack `auth`; the router picks its initial scene. */
  reset(): void;
  openDrawer(): void;
}

export type RouterFlags = {
  /** A `User` row is stored: the drawer group instead of the login page. */
  showTab: boolean;
  /** A `Country` row is stored: home instead of the country page. */
  isCountrySelected: boolean;
  /** Displayed copy of `showTab`; a change rebuilds the scenes. */
  isShowbarController: boolean;
};

type InitialRoute = PartialRoute<Route<string, object | undefined>>;

/** What the addresses ask of the router: its flags and the scene it starts with. */
export interface StartDecision {
  readonly state: RouterFlags;
  initialRoute(): InitialRoute;
}

export const navigationRef = createNavigationContainerRef<Record<string, object | undefined>>();

let initialRoute: () => InitialRoute = () => ({ name: Scenes.login });

/** The router tells navigation which scene the account stack starts with. */
export function setInitialRouteProvider(provider: () => InitialRoute): void {
  initialRoute = provider;
}

function whenReady(action: () => void): void {
  if (navigationRef.isReady()) action();
}

export const ReactNavigationNavigator: AppNavigator = {
  push(scene, ...[params]) {
    whenReady(() => {
      if (isDrawerScene(scene)) {
        navigationRef.dispatch(
          CommonActions.navigate({ name: Scenes.draweroject, params: { screen: scene, params } }),
        );
      } else {
        navigationRef.dispatch(StackActions.push(scene, params));
      }
    });
  },
  pop() {
    whenReady(() => {
      if (navigationRef.canGoBack()) navigationRef.goBack();
    });
  },
  popTo(scene, ...[params]) {
    whenReady(() => navigationRef.dispatch(StackActions.popTo(scene, params, { merge: true })));
  },
  reset() {
    // The whole state is replaced, not reduced by the current navigators: after a sign-in or
    // sign-out the scene table changes, and the new initial scene may not be in the old one.
    whenReady(() => navigationRef.resetRoot({ index: 0, routes: [initialRoute()] }));
  },
  openDrawer() {
    whenReady(() => navigationRef.dispatch(DrawerActions.openDrawer()));
  },
};

let current: AppNavigator = ReactNavigationNavigator;

/** The navigator in use; screens and services call through this. */
export const AppNavigation: AppNavigator = {
  push: (scene, ...params) => current.push(scene, ...params),
  pop: () => current.pop(),
  popTo: (scene, ...params) => current.popTo(scene, ...params),
  reset: () => current.reset(),
  openDrawer: () => current.openDrawer(),
};

/** Swaps the navigator behind `AppNavigation` (tests); returns the previous one. */
export function installNavigator(navigator: AppNavigator): AppNavigator {
  const previous = current;
  current = navigator;
  return previous;
}
