import React, { useState, useSyncExternalStore } from 'react';
import { createDrawerNavigator } from '@react-navigation/drawer';
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';

import { isTablet, responsiveScreenWidth } from '@/ui/Responsive';

import { buildLinking } from './linking';
import { navigationRef } from './navigation';
import { AppRouterModel } from './routerModel';
import { Scenes, drawerScenes, sceneTitles, stackScenes, type SceneKey } from './scenes';
import { screenRegistry } from './screenRegistry';
import { SideMenu } from './SideMenu';

const Stack = createStackNavigator();
const Drawer = createDrawerNavigator();

type RouteProps = { route: { params?: object } };

// Screens take their navigation parameters as one plain record. Navigation calls are typed by
// scene, so the record a route carries is the one its scene declares.
const sceneComponents = Object.fromEntries(
  Object.entries(screenRegistry).map(([scene, Screen]) => {
    const Untyped = Screen as React.ComponentType<{ params: object }>;
    const Scene = ({ route }: RouteProps) => <Untyped params={route.params ?? {}} />;
    Scene.displayName = `Scene(${scene})`;
    return [scene, Scene];
  }),
) as unknown as Record<Exclude<SceneKey, 'draweroject'>, (props: RouteProps) => React.JSX.Element>;

function DrawerGroup({ initialScene }: { initialScene: SceneKey }) {
  const width = responsiveScreenWidth(isTablet() ? 50 : 80);
  return (
    <Drawer.Navigator
      initialRouteName={initialScene}
      drawerContent={() => <SideMenu />}
      screenOptions={{
        headerShown: false,
        drawerPosition: 'left',
        drawerStyle: { width, overflow: 'hidden', backgroundColor: 'black' },
      }}
    >
      {drawerScenes.map((scene) => (
        <Drawer.Screen
          key={scene}
          name={scene}
          component={sceneComponents[scene]}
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

  return (
    <NavigationContainer ref={navigationRef} linking={linking} documentTitle={{ enabled: false }}>
      <Stack.Navigator
        key={String(flags.isShowbarController)}
        initialRouteName={flags.showTab ? Scenes.draweroject : Scenes.login}
        screenOptions={{ headerShown: false }}
      >
        {stackScenes.slice(0, 4).map((scene) => (
          <Stack.Screen key={scene} name={scene} component={sceneComponents[scene]} />
        ))}
        <Stack.Screen name={Scenes.draweroject}>
          {() => <DrawerGroup initialScene={drawerInitial} />}
        </Stack.Screen>
        {stackScenes.slice(4).map((scene) => (
          <Stack.Screen
            key={scene}
            name={scene}
            component={sceneComponents[scene]}
            options={{ title: sceneTitles[scene] }}
          />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
