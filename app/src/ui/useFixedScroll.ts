import type { RefObject } from 'react';
import type { View } from 'react-native';

/**
 * Keeps a clipping view from being scrolled by anything but its own layout. Native views with
 * hidden overflow do not scroll, so there is nothing to do here (the web differs).
 */
export function useFixedScroll(_ref: RefObject<View | null>): void {}
