import {
  getStateFromPath as defaultGetStateFromPath,
  type LinkingOptions,
  type PartialState,
  type NavigationState,
} from '@react-navigation/native';

import type { AppRouterModel } from './routerModel';
import { Scenes, drawerScenes, stackScenes, type SceneKey } from './scenes';

type State = PartialState<NavigationState>;

// Scenes a visitor who is not signed in may open by address.
const signedOutScenes: readonly string[] = [
  Scenes.login,
  Scenes.register,
  Scenes.forgot,
  Scenes.resetpassword,
  Scenes.webViewScreen,
];

const path = (scene: SceneKey) => scene.toLowerCase();

/** On the web every scene has an address, and the browser's back button pops. */
export function buildLinking(
  router: AppRouterModel,
): LinkingOptions<Record<string, object | undefined>> {
  const drawer = Object.fromEntries(drawerScenes.map((scene) => [scene, path(scene)]));
  const stack = Object.fromEntries(stackScenes.map((scene) => [scene, path(scene)]));
  return {
    prefixes: [],
    config: {
      screens: { ...stack, [Scenes.draweroject]: { path: '', screens: drawer } },
    } as LinkingOptions<Record<string, object | undefined>>['config'],
    // An address never overrides the start-up decision: a signed-out visitor stays in the
    // account scenes, a signed-in one never lands on them, and pushed scenes sit on the
    // initial scene so that back has somewhere to go.
    getStateFromPath(address, options) {
      const requested = defaultGetStateFromPath(address, options) as State | undefined;
      const top = requested?.routes[requested.routes.length - 1];
      const initial = router.initialRoute();
      if (!top) return { routes: [initial] } as State;
      const { showTab, isCountrySelected } = router.state;
      if (!showTab) {
        if (!signedOutScenes.includes(top.name) || top.name === Scenes.login) {
          return { routes: [initial] } as State;
        }
        return { routes: [initial, top] } as State;
      }
      if (top.name === Scenes.draweroject) {
        const inner = top.state?.routes?.[top.state.routes.length - 1]?.name;
        if (!isCountrySelected || !inner || inner === Scenes.countries) {
          return { routes: [initial] } as State;
        }
        return { routes: [top] } as State;
      }
      if (signedOutScenes.includes(top.name) && top.name !== Scenes.webViewScreen) {
        return { routes: [initial] } as State;
      }
      return { routes: [initial, top] } as State;
    },
  };
}
