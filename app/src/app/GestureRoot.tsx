import React from 'react';
import type { ViewProps } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

/** The root of the view tree: phones recognise the drawer's and the stack's swipes below it. */
export function GestureRoot(props: ViewProps) {
  return <GestureHandlerRootView {...props} />;
}
