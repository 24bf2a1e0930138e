import type { PartialRoute, Route } from '@react-navigation/native';

import type { SceneArgs, SceneKey, SceneParamList } from './scenes';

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
  /** Resets to the start: the router picks the initial scene for what is stored. */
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

/** What the addresses ask of the router: its flags and the scene it starts with. */
export interface StartDecision {
  readonly state: RouterFlags;
  initialRoute(): InitialRoute;
}

export type InitialRoute = PartialRoute<Route<string, object | undefined>>;

const idle = () => {};
// Calls made while no router is on screen go nowhere, as they would before it is ready.
const detached: AppNavigator = {
  push: idle,
  pop: idle,
  popTo: idle,
  reset: idle,
  openDrawer: idle,
};

let mounted: AppNavigator = detached;

/** The router on screen serves navigation calls while it is mounted; returns its detach. */
export function attachRouter(navigator: AppNavigator): () => void {
  mounted = navigator;
  return () => {
    if (mounted === navigator) mounted = detached;
  };
}

/** A navigator that hands every call to the one `target` names at the time of the call. */
function forwardingTo(target: () => AppNavigator): AppNavigator {
  return {
    push: (scene, ...params) => target().push(scene, ...params),
    pop: () => target().pop(),
    popTo: (scene, ...params) => target().popTo(scene, ...params),
    reset: () => target().reset(),
    openDrawer: () => target().openDrawer(),
  };
}

/**
 * The router on screen, for the bindings that hand it to the models; models and services take
 * their navigator from their deps (tests hand in a fake there).
 */
export const AppNavigation: AppNavigator = forwardingTo(() => mounted);
