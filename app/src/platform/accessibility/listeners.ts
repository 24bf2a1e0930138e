import type { DisplaySettings, DisplaySettingsService } from './types';

/** The settings store the adapters share: keeps the last values and tells subscribers. */
export function createSettingsStore(): DisplaySettingsService & {
  set(change: Partial<DisplaySettings>): void;
} {
  let settings: DisplaySettings = { moreContrast: false, reduceMotion: false };
  const listeners = new Set<() => void>();
  return {
    current: () => settings,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(change) {
      const next = { ...settings, ...change };
      if (
        next.moreContrast === settings.moreContrast &&
        next.reduceMotion === settings.reduceMotion
      )
        return;
      // A new record on each change, so hooks reading it through useSyncExternalStore redraw.
      settings = next;
      for (const listener of [...listeners]) listener();
    },
  };
}
