import React, { type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  StackRouter,
  createNavigatorFactory,
  useNavigationBuilder,
  type DefaultNavigatorOptions,
  type ParamListBase,
  type RouteProp,
  type StackActionHelpers,
  type StackNavigationState,
  type StackRouterOptions,
} from '@react-navigation/native';

import { signedOutScenes, type SignedOutSceneKey } from '@/navigation/scenes';

import { signedOutScreens } from './signedOutScreens';

type Props = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  StackNavigationState<ParamListBase>,
  object,
  Record<string, never>,
  unknown
> &
  StackRouterOptions;

/**
 * React Navigation's stack, drawn without its stack view (which comes with the signed-in
 * scenes): the scene on top shows, the ones below stay mounted but hidden, so that a form keeps
 * what was typed into it.
 */
function TopSceneStack({ id, initialRouteName, children, screenOptions, layout }: Props) {
  const { state, descriptors, NavigationContent } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    object,
    Record<string, never>
  >(StackRouter, { id, initialRouteName, children, screenOptions, layout });
  return (
    <NavigationContent>
      <View style={styles.fill}>
        {state.routes.map((route, i) => (
          <View key={route.key} style={i === state.index ? styles.fill : styles.hidden}>
            {descriptors[route.key].render()}
          </View>
        ))}
      </View>
    </NavigationContent>
  );
}

type TopSceneStackNavigator = {
  Navigator: ComponentType<{ initialRouteName?: string; children: React.ReactNode }>;
  Screen: ComponentType<{ name: string; component: ComponentType<never> }>;
};

const Stack = createNavigatorFactory(TopSceneStack)() as TopSceneStackNavigator;

type AnyScreen = ComponentType<{ params: object }>;

// Built once per scene: a component made anew on every render would remount its scene.
const scenes = Object.fromEntries(
  signedOutScenes.map((scene) => {
    const Screen = signedOutScreens[scene] as AnyScreen;
    function Scene({ route }: { route: RouteProp<ParamListBase> }) {
      return <Screen params={route.params ?? {}} />;
    }
    Scene.displayName = `Scene(${scene})`;
    return [scene, Scene];
  }),
) as unknown as Record<SignedOutSceneKey, ComponentType<never>>;

/** The scenes a visitor who is not signed in can open, in the one navigation container. */
export function SignedOutNavigator() {
  return (
    <Stack.Navigator initialRouteName="login">
      {signedOutScenes.map((scene) => (
        <Stack.Screen key={scene} name={scene} component={scenes[scene]} />
      ))}
    </Stack.Navigator>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
});
