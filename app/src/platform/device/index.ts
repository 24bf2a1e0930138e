import { Platform } from 'react-native';

import { createAdapterRegistry } from '../adapterRegistry';
import type { DeviceInfo } from './types';

/** iOS and Android: the platform's own name; the app fills the whole window. */
export function createDeviceInfo(): DeviceInfo {
  return { deviceType: Platform.OS.toLowerCase(), maxAppWidth: Number.POSITIVE_INFINITY };
}

const registry = createAdapterRegistry<DeviceInfo>(createDeviceInfo);

/** The device description in use; tests install a fake. */
export const getDeviceInfo = registry.get;
/** Swaps the device description (tests); returns the previous one. */
export const installDeviceInfo = registry.install;
