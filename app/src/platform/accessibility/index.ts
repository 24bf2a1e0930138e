import { AccessibilityInfo } from 'react-native';

import { createAdapterRegistry } from '../adapterRegistry';
import { createSettingsStore } from './listeners';
import type { DisplaySettingsService } from './types';

/**
 * Reads the phone's settings once and follows their change events. iOS answers "Increase
 * Contrast" (darker system colours) and Android high-contrast text; each platform answers
 * false for the other's question, so asking both needs no platform check.
 */
export function createDisplaySettingsService(): DisplaySettingsService {
  const store = createSettingsStore();
  let darker = false;
  let highText = false;
  const contrast = () => store.set({ moreContrast: darker || highText });
  const ask = (question: () => Promise<boolean>, answer: (value: boolean) => void) =>
    question().then(answer, () => undefined);

  ask(
    () => AccessibilityInfo.isDarkerSystemColorsEnabled(),
    (v) => ((darker = v), contrast()),
  );
  ask(
    () => AccessibilityInfo.isHighTextContrastEnabled(),
    (v) => ((highText = v), contrast()),
  );
  ask(
    () => AccessibilityInfo.isReduceMotionEnabled(),
    (v) => store.set({ reduceMotion: v }),
  );
  // Kept for the app's lifetime: the settings are the whole app's.
  AccessibilityInfo.addEventListener('darkerSystemColorsChanged', (v) => {
    darker = v;
    contrast();
  });
  AccessibilityInfo.addEventListener('highTextContrastChanged', (v) => {
    highText = v;
    contrast();
  });
  AccessibilityInfo.addEventListener('reduceMotionChanged', (v) => store.set({ reduceMotion: v }));
  return store;
}

const registry = createAdapterRegistry<DisplaySettingsService>(createDisplaySettingsService);

/** The system's display settings in use; tests install a fake. */
export const getDisplaySettings = registry.get;
/** Swaps the display settings service (tests); returns the previous one. */
export const installDisplaySettings = registry.install;
