import type { HardwareBack } from './types';

export type { HardwareBack };

// Browsers have no hardware back button (their own Back moves through the history), and
// react-native-web's BackHandler only warns that it is unsupported.
export const hardwareBack: HardwareBack = () => () => {};
