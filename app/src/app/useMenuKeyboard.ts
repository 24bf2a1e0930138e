import type { RefObject } from 'react';
import type { View } from 'react-native';

/** Phones have no keyboard path to add to the side menu: the system back key closes it. */
export function useMenuKeyboard(_menu: RefObject<View | null>): void {}
