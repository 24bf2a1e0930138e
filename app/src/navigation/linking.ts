import type { LinkingOptions } from '@react-navigation/native';

import type { AppRouterModel, RouterFlags } from './routerModel';
import { Scenes, drawerScenes, stackScenes, type DrawerSceneKey, type SceneKey } from './scenes';

/** Phones open scenes only from inside the app: no addresses. */
export function buildLinking(
  _router: AppRouterModel,
): LinkingOptions<Record<string, object | undefined>> | undefined {
  return undefined;
}

/**
 * Every scene, whatever is stored: phones have no history to restore, and a tapped
 * notification opens its scene even over the login page.
 */
export function sceneTable(_flags: RouterFlags): {
  stack: readonly SceneKey[];
  drawer: readonly DrawerSceneKey[];
} {
  return { stack: [Scenes.draweroject, ...stackScenes], drawer: drawerScenes };
}
