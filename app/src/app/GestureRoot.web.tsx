import React from 'react';
import { View, type ViewProps } from 'react-native';

/**
 * The root of the view tree. Browsers need no gesture root: the stack and the drawer use their
 * own web views, and the gesture library (with its animation stack) would otherwise sit in the
 * first bundle; screens that use it bring it with their own bundle.
 */
export function GestureRoot(props: ViewProps) {
  return <View {...props} />;
}
