import { BackHandler } from 'react-native';

/**
 * Takes the hardware back button while a screen is open: a press runs `onBack` and counts
 * as handled. Returns the clean-up. Platforms without the button never call it.
 */
export type HardwareBack = (onBack: () => void) => () => void;

export const hardwareBack: HardwareBack = (onBack) => {
  const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
    onBack();
    return true;
  });
  return () => subscription.remove();
};
