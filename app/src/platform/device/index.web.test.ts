/*
 * Pins the browser's column width, so changing it must be deliberate.
 */
import { createDeviceInfo, WEB_APP_MAX_WIDTH } from './index.web';

it('bounds the app to a phone-width column in a browser', () => {
  expect(createDeviceInfo()).toEqual({ deviceType: 'web', maxAppWidth: WEB_APP_MAX_WIDTH });
  expect(WEB_APP_MAX_WIDTH).toBe(480);
});
