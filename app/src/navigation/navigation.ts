import type { PartialRoute, Route } from '@react-navigation/native';

import type { SceneArgs, SceneKey, SceneParamList } from './scenes';

/**
 * What screens and services may do with navigation. The router's model makes the one in use;
 * it reaches models through their deps (tests hand in a fake there).
 */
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
