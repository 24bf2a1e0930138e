/*
 * Runs the native display settings service against a mocked AccessibilityInfo, so the test decides
 * what the phone answers. The handlers that the service registers are caught by event name and
 * later called by hand, as if the system had changed a setting.
 */
import { AccessibilityInfo } from 'react-native';

import { createDisplaySettingsService } from './index';

type Handler = (value: boolean) => void;

test('takes more contrast from either platform answer and follows the change events', async () => {
  const handlers: Record<string, Handler> = {};
  jest.spyOn(AccessibilityInfo, 'isDarkerSystemColorsEnabled').mockResolvedValue(false);
  jest.spyOn(AccessibilityInfo, 'isHighTextContrastEnabled').mockResolvedValue(true);
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(false);
  jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((
    event: string,
    handler: Handler,
  ) => {
    handlers[event] = handler;
    return { remove: () => undefined };
  }) as typeof AccessibilityInfo.addEventListener);

  const service = createDisplaySettingsService();
  expect(service.current()).toEqual({ moreContrast: false, reduceMotion: false });
  // The answers arrive through promise callbacks, so waiting for one setImmediate turn lets them
  // reach the store first.
  await new Promise((resolve) => setImmediate(resolve));
  // Android's high-contrast text.
  expect(service.current()).toEqual({ moreContrast: true, reduceMotion: false });

  handlers.highTextContrastChanged!(false);
  expect(service.current().moreContrast).toBe(false);
  // iOS "Increase Contrast".
  handlers.darkerSystemColorsChanged!(true);
  // highText is false by now, so darker alone turns contrast on: true || false.
  expect(service.current().moreContrast).toBe(true);
  handlers.reduceMotionChanged!(true);
  expect(service.current()).toEqual({ moreContrast: true, reduceMotion: true });
});
