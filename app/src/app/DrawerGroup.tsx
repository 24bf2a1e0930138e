/*
 * Draws the learner's drawer from the scenes the caller allows. The order comes from
 * `drawerScenes` and `scenes` only filters it, so the order of the prop has no effect;
 * `componentFor` supplies the screen for each key that remains.
 */
import React from 'react';
import { createDrawerNavigator } from '@react-navigation/drawer';

import {
  drawerScenes,
  sceneTitle,
  type DrawerSceneKey,
  type SceneComponent,
  type SceneParamList,
} from '@/navigation/scenes';
import { SideMenu } from '@/screens/shell/SideMenu/SideMenu';
import { Palette } from '@/ui/palette';
import { isTablet, responsiveScreenWidth } from '@/ui/Responsive';

const Drawer = createDrawerNavigator<SceneParamList>();

/** The signed-in learner's drawer with its side menu, started on `initialScene`. */
export function DrawerGroup({
  initialScene,
  scenes,
  componentFor,
}: {
  /**
   * Has to be in `scenes` as well: a scene that is filtered out gets no Drawer.Screen for the
   * navigator to start on.
   */
  initialScene: DrawerSceneKey;
  scenes: readonly DrawerSceneKey[];
  componentFor: <K extends DrawerSceneKey>(scene: K) => SceneComponent<K>;
}) {
  // Tablets pass 50 and other devices 80, so the drawer covers a smaller share of a wide screen.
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
            options={{ title: sceneTitle(scene) }}
          />
        ))}
    </Drawer.Navigator>
  );
}
