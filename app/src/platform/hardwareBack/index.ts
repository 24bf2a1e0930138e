/*
 * Ties one BackHandler subscription to a callback; the returned function ends it.
 */
import { BackHandler } from 'react-native';

import type { HardwareBack } from './types';

export type { HardwareBack };

export const hardwareBack: HardwareBack = (onBack) => {
  const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
    onBack();
    // True stops listeners registered earlier and the default back action.
    return true;
  });
  return () => subscription.remove();
};
