import { useSyncExternalStore } from 'react';

import { getDisplaySettings } from '@/platform/accessibility';
import type { DisplaySettings } from '@/platform/accessibility/types';

import { colorSchemeFor, type ColorScheme } from './palette';

/** The system's contrast and motion settings; the view redraws when the learner changes one. */
export function useDisplaySettings(): DisplaySettings {
  const service = getDisplaySettings();
  return useSyncExternalStore(service.subscribe, service.current, service.current);
}

/** The colours of the pairs that follow the contrast setting. */
export function useColorScheme(): ColorScheme {
  return colorSchemeFor(useDisplaySettings().moreContrast);
}

/** True when the system asks for reduced motion: nothing moves by itself or animates. */
export function useReducedMotion(): boolean {
  return useDisplaySettings().reduceMotion;
}
