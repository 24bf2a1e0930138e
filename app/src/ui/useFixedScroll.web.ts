import { useEffect, type RefObject } from 'react';
import type { View } from 'react-native';

/**
 * Keeps a clipping view from being scrolled by anything but its own layout. A browser scrolls
 * even a view with hidden overflow to show what takes focus (a tapped or tabbed-to control
 * that is still sliding in), and that offset would then stay; it is put back at once.
 */
export function useFixedScroll(ref: RefObject<View | null>): void {
  useEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (!node || typeof node.addEventListener !== 'function') return;
    const reset = () => {
      if (node.scrollLeft !== 0) node.scrollLeft = 0;
      if (node.scrollTop !== 0) node.scrollTop = 0;
    };
    node.addEventListener('scroll', reset);
    return () => node.removeEventListener('scroll', reset);
  }, [ref]);
}
