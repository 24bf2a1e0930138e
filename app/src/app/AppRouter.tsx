import React, { useState, useSyncExternalStore } from 'react';
import { createDrawerNavigator } from '@react-navigation/drawer';
import { NavigationContainer, type RouteProp } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';

import { Palette } from '@/ui/palette';
import { isTablet, responsiveScreenWidth } from '@/ui/Responsive';

import { buildLinking, sceneTable } from './linking';
import { navigationRef } from './navigation';
import { AppRouterModel } from './routerModel';
import {
  Scenes,
  drawerScenes,
  sceneTitles,
  stackScenes,
  type ParamsOf,
  type SceneKey,
  type SceneParamList,
} from './scenes';
import { screenRegistry, type ScreenSceneKey } from './screenRegistry';
import { SideMenu } from './SideMenu';

const Stack = createStackNavigator<SceneParamList>();
const Drawer = createDrawerNavigator<SceneParamList>();

type SceneComponent<K extends ScreenSceneKey> = (props: {
  route: RouteProp<SceneParamList, K>;
}) => React.JSX.Element;

// A scene opened without parameters gets an empty record, as its screen's props declare.
function paramsOf<K extends SceneKey>(
  params: Readonly<SceneParamList[K]> | undefined,
): ParamsOf<K> {
  return (params ?? {}) as ParamsOf<K>;
}

// Screens take their navigation parameters as one plain record; navigation calls are typed by
// scene, so the record a route carries is the one its scene declares.
function sceneComponent<K extends ScreenSceneKey>(scene: K): SceneComponent<K> {
  const Screen: React.ComponentType<{ params: ParamsOf<K> }> = screenRegistry[scene];
  function Scene({ route }: { route: RouteProp<SceneParamList, K> }) {
    return <Screen params={paramsOf<K>(route.params)} />;
  }
  Scene.displayName = `Scene(${scene})`;
  return Scene;
}

// Built once: a component made anew on every render would remount its scene.
const sceneComponents = new Map<ScreenSceneKey, unknown>();
function componentFor<K extends ScreenSceneKey>(scene: K): SceneComponent<K> {
  const made =
    (sceneComponents.get(scene) as SceneComponent<K> | undefined) ?? sceneComponent(scene);
  sceneComponents.set(scene, made);
  return made;
}

function DrawerGroup({
  initialScene,
  scenes,
}: {
  initialScene: SceneKey;
  scenes: readonly SceneKey[];
}) {
  const width = responsiveScreenWidth(isTablet() ? 50 : 80);
  return (
    <Drawer.Navigator
      initialRouteName={initialScene}
      drawerContent={() => <SideMenu />}
      screenOptions={{
        headerShown: false,
        drawerPosition: 'left',
        drawerStyle: { width, overflow: 'hidden', backgroundColor: Palette.chrome },
      }}
    >
      {drawerScenes
        .filter((scene) => scenes.includes(scene))
        .map((scene) => (
          <Drawer.Screen
            key={scene}
            name={scene}
            component={componentFor(scene)}
            options={{ title: sceneTitles[scene] }}
          />
        ))}
    </Drawer.Navigator>
  );
}

/** The scene table, started on the scene the stored rows decide. */
export function AppRouter({ model }: { model?: AppRouterModel }) {
  // Listeners are registered once, just before the router is first shown.
  const [router] = useState(() => {
    const created = model ?? new AppRouterModel();
    created.listen();
    return created;
  });
  const flags = useSyncExternalStore(router.subscribe, router.getState, router.getState);
  const [linking] = useState(() => buildLinking(router));

  const drawerInitial = flags.isCountrySelected ? Scenes.home : Scenes.countries;
  const table = sceneTable(flags);
  const offered = (scenes: readonly (typeof stackScenes)[number][]) =>
    scenes.filter((scene) => table.stack.includes(scene));

  return (
    <NavigationContainer ref={navigationRef} linking={linking} documentTitle={{ enabled: false }}>
      <Stack.Navigator
        key={String(flags.isShowbarController)}
        initialRouteName={flags.showTab ? Scenes.draweroject : Scenes.login}
        // 'float': on the web each scene fills the window and scrolls its own lists; otherwise
        // the page grows with its content and a list is never virtualised.
        screenOptions={{ headerShown: false, headerMode: 'float' }}
      >
        {offered(stackScenes.slice(0, 4)).map((scene) => (
          <Stack.Screen key={scene} name={scene} component={componentFor(scene)} />
        ))}
        {table.stack.includes(Scenes.draweroject) ? (
          <Stack.Screen name={Scenes.draweroject}>
            {() => <DrawerGroup initialScene={drawerInitial} scenes={table.drawer} />}
          </Stack.Screen>
        ) : null}
        {offered(stackScenes.slice(4)).map((scene) => (
          <Stack.Screen
            key={scene}
            name={scene}
            component={componentFor(scene)}
            options={{ title: sceneTitles[scene] }}
          />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
