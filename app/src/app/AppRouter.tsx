import React, { Suspense, useState, useSyncExternalStore } from 'react';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';

import { buildLinking, offeredScenes } from '@/navigation/linking';
import { navigationRef } from '@/navigation/navigation';
import {
  Scenes,
  accountScenes,
  sceneTitle,
  stackScenes,
  type DrawerSceneKey,
  type SceneParamList,
  type ScreenSceneKey,
} from '@/navigation/scenes';

import { AppRouterModel } from './routerModel';
import { componentFor, SceneLoading, useSignedInModules } from './sceneComponents';

const Stack = createStackNavigator<SceneParamList>();

// The drawer, its animations and the learner's scenes come with the signed-in bundle.
function SignedInDrawer(props: {
  initialScene: DrawerSceneKey;
  scenes: readonly DrawerSceneKey[];
}) {
  const { DrawerGroup } = useSignedInModules();
  return <DrawerGroup {...props} componentFor={componentFor} />;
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
    <NavigationContainer ref={navigationRef} linking={linking} documentTitle={{ enabled: false }}>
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
              <Suspense fallback={<SceneLoading />}>
                <SignedInDrawer initialScene={drawerInitial} scenes={table.drawer} />
              </Suspense>
            )}
          </Stack.Screen>
        ) : null}
        {screens(stackScenes)}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
