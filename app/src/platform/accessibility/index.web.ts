import { createAdapterRegistry } from '../adapterRegistry';
import { createSettingsStore } from './listeners';
import type { DisplaySettingsService } from './types';

const queries = {
  moreContrast: '(prefers-contrast: more)',
  reduceMotion: '(prefers-reduced-motion: reduce)',
} as const;

// react-native-web answers neither question; the browser's media queries do, live.
export function createDisplaySettingsService(): DisplaySettingsService {
  const store = createSettingsStore();
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return store;
  for (const key of Object.keys(queries) as (keyof typeof queries)[]) {
    const query = window.matchMedia(queries[key]);
    store.set({ [key]: query.matches });
    query.addEventListener('change', (event) => store.set({ [key]: event.matches }));
  }
  return store;
}

const registry = createAdapterRegistry<DisplaySettingsService>(createDisplaySettingsService);

/** The system's display settings in use; tests install a fake. */
export const getDisplaySettings = registry.get;
/** Swaps the display settings service (tests); returns the previous one. */
export const installDisplaySettings = registry.install;
