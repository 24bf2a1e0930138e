import React, { useState, useSyncExternalStore } from 'react';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';

import { buildLinking, offeredScenes } from '@/navigation/linking';
import { NavigatorContext } from '@/navigation/navigatorContext';
import {
  Scenes,
  accountScenes,
  sceneTitle,
  stackScenes,
  type SceneParamList,
  type ScreenSceneKey,
} from '@/navigation/scenes';

import type { AppRouterModel } from './routerModel';
import { DrawerGroup } from './DrawerGroup';
import { componentFor } from './sceneComponents';

const Stack = createStackNavigator<SceneParamList>();

/** The scene table in React Navigation's stack, started on the scene the stored rows decide. */
export function StackRouter({ router }: { router: AppRouterModel }) {
  const [linking] = useState(() => buildLinking(router));
  // Read once: the container is the router's for its life.
  const [container] = useState(() => router.container);
  return (
    <NavigatorContext.Provider value={router.navigator}>
      <NavigationContainer ref={container} linking={linking} documentTitle={{ enabled: false }}>
        <SignedInStack router={router} />
      </NavigationContainer>
    </NavigatorContext.Provider>
  );
}

/**
 * The stack of every scene, inside the navigation container; on the web it comes with the
 * signed-in scenes' bundle, into the container the first bundle holds.
 */
export function SignedInStack({ router }: { router: AppRouterModel }) {
  const flags = useSyncExternalStore(router.subscribe, router.getState, router.getState);

  const drawerInitial = flags.isCountrySelected ? Scenes.home : Scenes.countries;
  const table = offeredScenes(flags);
  const screens = (scenes: readonly ScreenSceneKey[]) =>
    scenes
      .filter((scene) => table.stack.includes(scene))
      .map((scene) => (
        <Stack.Screen
          key={scene}
          name={scene}
          component={componentFor(scene)}
          options={{ title: sceneTitle(scene) }}
        />
      ));

  return (
    <Stack.Navigator
      key={String(flags.isShowbarController)}
      initialRouteName={flags.showTab ? Scenes.draweroject : Scenes.login}
      // 'float': on the web each scene fills the window and scrolls its own lists; otherwise
      // the page grows with its content and a list is never virtualised.
      screenOptions={{ headerShown: false, headerMode: 'float' }}
    >
      {screens(accountScenes)}
      {table.stack.includes(Scenes.draweroject) ? (
        <Stack.Screen name={Scenes.draweroject}>
          {() => (
            <DrawerGroup
              initialScene={drawerInitial}
              scenes={table.drawer}
              componentFor={componentFor}
            />
          )}
        </Stack.Screen>
      ) : null}
      {screens(stackScenes)}
    </Stack.Navigator>
  );
}
