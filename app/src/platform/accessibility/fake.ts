import { createSettingsStore } from './listeners';
import type { DisplaySettings, DisplaySettingsService } from './types';

/** Display settings that a test changes by hand, as the learner would in the system's settings. */
export function createFakeDisplaySettings(
  initial: Partial<DisplaySettings> = {},
): DisplaySettingsService & { set(change: Partial<DisplaySettings>): void } {
  const store = createSettingsStore();
  store.set(initial);
  return store;
}
