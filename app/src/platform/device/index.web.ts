import { createAdapterRegistry } from '../adapterRegistry';
import type { DeviceInfo } from './types';

/** A browser window wider than this shows the app as a centred column of this width. */
export const WEB_APP_MAX_WIDTH = 480;

export function createDeviceInfo(): DeviceInfo {
  return { deviceType: 'web', maxAppWidth: WEB_APP_MAX_WIDTH };
}

const registry = createAdapterRegistry<DeviceInfo>(createDeviceInfo);

/** The device description in use; tests install a fake. */
export const getDeviceInfo = registry.get;
/** Swaps the device description (tests); returns the previous one. */
export const installDeviceInfo = registry.install;
