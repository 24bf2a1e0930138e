import React, { Suspense, use, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import type { RouteProp } from '@react-navigation/native';

import {
  isSignedOutScene,
  type ParamsOf,
  type SceneComponent,
  type SceneKey,
  type SceneParamList,
  type ScreenSceneKey,
} from '@/navigation/scenes';
import { Palette } from '@/ui/palette';

import { accountScreens } from './accountScreens';
import {
  loadSignedInModules,
  loadedSignedInModules,
  type SignedInModules,
} from './signedInModules';

/** The signed-in scenes' modules; suspends the caller until their bundle has run. */
export function useSignedInModules(): SignedInModules {
  return loadedSignedInModules() ?? use(loadSignedInModules());
}

/** Shown in a scene's place while its bundle loads: the app's background, nothing else. */
export function SceneLoading() {
  return <View style={styles.loading} testID="scene-loading" />;
}

// A scene opened without parameters gets an empty record, as its screen's props declare.
function paramsOf<K extends SceneKey>(
  params: Readonly<SceneParamList[K]> | undefined,
): ParamsOf<K> {
  return (params ?? {}) as ParamsOf<K>;
}

type ScreenOf<K extends ScreenSceneKey> = ComponentType<{ params: ParamsOf<K> }>;

function SignedInScreen<K extends ScreenSceneKey>({
  scene,
  params,
}: {
  scene: K;
  params: ParamsOf<K>;
}) {
  const screens: Partial<Record<ScreenSceneKey, unknown>> = useSignedInModules().signedInScreens;
  const Screen = screens[scene] as ScreenOf<K>;
  return <Screen params={params} />;
}

// Screens take their navigation parameters as one plain record; navigation calls are typed by
// scene, so the record a route carries is the one its scene declares.
function sceneComponent<K extends ScreenSceneKey>(scene: K): SceneComponent<K> {
  const Account = isSignedOutScene(scene) ? (accountScreens[scene] as ScreenOf<K>) : undefined;
  function Scene({ route }: { route: RouteProp<SceneParamList, K> }) {
    const params = paramsOf<K>(route.params);
    if (Account) return <Account params={params} />;
    return (
      <Suspense fallback={<SceneLoading />}>
        <SignedInScreen scene={scene} params={params} />
      </Suspense>
    );
  }
  Scene.displayName = `Scene(${scene})`;
  return Scene;
}

// Built once: a component made anew on every render would remount its scene.
const sceneComponents = new Map<ScreenSceneKey, unknown>();
export function componentFor<K extends ScreenSceneKey>(scene: K): SceneComponent<K> {
  const made =
    (sceneComponents.get(scene) as SceneComponent<K> | undefined) ?? sceneComponent(scene);
  sceneComponents.set(scene, made);
  return made;
}

const styles = StyleSheet.create({
  loading: { flex: 1, backgroundColor: Palette.background },
});
