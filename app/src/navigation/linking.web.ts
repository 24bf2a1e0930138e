import {
  getStateFromPath as defaultGetStateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import type { RouterFlags, StartDecision } from './navigation';
import {
  Scenes,
  accountScenes,
  drawerScenes,
  isDrawerScene,
  isScene,
  readSceneParams,
  sceneParent,
  signedOutScenes,
  stackScenes,
  type DrawerSceneKey,
  type SceneKey,
  type ScreenSceneKey,
} from './scenes';

type State = PartialState<NavigationState>;
type Route = State['routes'][number];

/**
 * The scenes the router offers for the stored rows. The browser's Back and Forward restore
 * whole navigation states from before a sign-in or sign-out; a scene missing from the table
 * cannot be restored (the navigator drops it and shows its initial scene), so history never
 * leads a signed-out visitor into the learner's scenes, nor a learner into the account scenes.
 */
export function offeredScenes(flags: RouterFlags): {
  stack: readonly SceneKey[];
  drawer: readonly DrawerSceneKey[];
} {
  if (!flags.showTab) return { stack: signedOutScenes, drawer: [] };
  if (!flags.isCountrySelected) {
    return { stack: [Scenes.draweroject], drawer: [Scenes.countries] };
  }
  return {
    stack: [Scenes.draweroject, ...stackScenes],
    drawer: drawerScenes.filter((scene) => scene !== Scenes.countries),
  };
}

const path = (scene: SceneKey) => scene.toLowerCase();

const drawerRoute = (scene: DrawerSceneKey): Route => ({
  name: Scenes.draweroject,
  state: { index: 0, routes: [{ name: scene }] },
});

/** The routes below `scene` when it is opened by address: its parents, oldest first. */
function parentRoutes(scene: ScreenSceneKey, initial: Route): Route[] {
  const parent = sceneParent(scene);
  if (!parent) return [initial];
  if (isDrawerScene(parent)) return [drawerRoute(parent)];
  return [...parentRoutes(parent, initial), { name: parent }];
}

/** On the web every scene has an address, and the browser's back button pops. */
export function buildLinking(
  router: StartDecision,
): LinkingOptions<Record<string, object | undefined>> {
  const drawer = Object.fromEntries(drawerScenes.map((scene) => [scene, path(scene)]));
  const stack = Object.fromEntries(
    [...accountScenes, ...stackScenes].map((scene) => [scene, path(scene)]),
  );
  return {
    prefixes: [],
    config: {
      screens: { ...stack, [Scenes.draweroject]: { path: '', screens: drawer } },
    } as LinkingOptions<Record<string, object | undefined>>['config'],
    // An address never overrides the start-up decision: a signed-out visitor stays in the
    // account scenes, a signed-in one never lands on them, and a pushed scene sits on its
    // parent (or the initial scene) so that back has somewhere to go.
    getStateFromPath(address, options) {
      const requested = defaultGetStateFromPath(address, options) as State | undefined;
      const top = requested?.routes[requested.routes.length - 1];
      const initial = router.initialRoute();
      const fallback: State = { routes: [initial] };
      if (!top || !isScene(top.name)) return fallback;
      const table = offeredScenes(router.state);
      if (top.name === Scenes.draweroject) {
        const inner = top.state?.routes?.[top.state.routes.length - 1]?.name;
        if (!inner || !isScene(inner) || !isDrawerScene(inner) || !table.drawer.includes(inner)) {
          return fallback;
        }
        return { routes: [drawerRoute(inner)] };
      }
      if (!table.stack.includes(top.name) || top.name === Scenes.login) return fallback;
      const read = readSceneParams(top.name, top.params);
      if (!read.readable) return fallback;
      const route: Route = read.params
        ? { name: top.name, params: read.params }
        : { name: top.name };
      return { routes: [...parentRoutes(top.name, initial), route] };
    },
  };
}
