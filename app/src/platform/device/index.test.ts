/*
 * Compares against Platform.OS itself, so it holds whichever platform Jest runs as.
 */
import { Platform } from 'react-native';

import { createDeviceInfo } from './index';

it('names the platform in lower case and leaves the window unbounded', () => {
  expect(createDeviceInfo()).toEqual({
    deviceType: Platform.OS.toLowerCase(),
    maxAppWidth: Number.POSITIVE_INFINITY,
  });
});
