import React, { type ComponentType } from 'react';
import type { RouteProp } from '@react-navigation/native';

import {
  isSignedOutScene,
  type ParamsOf,
  type SceneComponent,
  type SceneKey,
  type SceneParamList,
  type ScreenSceneKey,
} from '@/navigation/scenes';

import { signedOutScreens } from './signedOutScreens';
import { signedInScreens } from './signedInScreens';

// A scene opened without parameters gets an empty record, as its screen's props declare.
function paramsOf<K extends SceneKey>(
  params: Readonly<SceneParamList[K]> | undefined,
): ParamsOf<K> {
  return (params ?? {}) as ParamsOf<K>;
}

type ScreenOf<K extends ScreenSceneKey> = ComponentType<{ params: ParamsOf<K> }>;

// Screens take their navigation parameters as one plain record; navigation calls are typed by
// scene, so the record a route carries is the one its scene declares.
function sceneComponent<K extends ScreenSceneKey>(scene: K): SceneComponent<K> {
  const screens: Partial<Record<ScreenSceneKey, unknown>> = signedInScreens;
  const Screen = (
    isSignedOutScene(scene) ? signedOutScreens[scene] : screens[scene]
  ) as ScreenOf<K>;
  function Scene({ route }: { route: RouteProp<SceneParamList, K> }) {
    return <Screen params={paramsOf<K>(route.params)} />;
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
