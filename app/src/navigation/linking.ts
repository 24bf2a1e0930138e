import type { LinkingOptions } from '@react-navigation/native';

import type { RouterFlags, StartDecision } from './navigation';
import {
  Scenes,
  accountScenes,
  drawerScenes,
  stackScenes,
  type DrawerSceneKey,
  type SceneKey,
} from './scenes';

/** Phones open scenes only from inside the app: no addresses. */
export function buildLinking(
  _router: StartDecision,
): LinkingOptions<Record<string, object | undefined>> | undefined {
  return undefined;
}

/**
 * Every scene, whatever is stored: phones have no history to restore, and a tapped
 * notification opens its scene even over the login page.
 */
export function offeredScenes(_flags: RouterFlags): {
  stack: readonly SceneKey[];
  drawer: readonly DrawerSceneKey[];
} {
  return { stack: [...accountScenes, Scenes.draweroject, ...stackScenes], drawer: drawerScenes };
}
