import { useDrawerStatus } from '@react-navigation/drawer';
import { DrawerActions, useNavigation } from '@react-navigation/native';
import { useEffect, type RefObject } from 'react';
import type { View } from 'react-native';

import { cycleFocus } from '@/ui/focusCycle.web';

const FOCUSABLE = 'button, [role="button"], a[href], input, [tabindex]:not([tabindex="-1"])';

/**
 * While the side menu is open: focus moves into it, Tab and Shift+Tab go round its controls
 * only, and Escape closes it; then the focus goes back to where it was (the menu button).
 * An open alert has the keyboard to itself.
 */
export function useMenuKeyboard(menu: RefObject<View | null>): void {
  const open = useDrawerStatus() === 'open';
  const navigation = useNavigation();

  useEffect(() => {
    const root = menu.current as unknown as HTMLElement | null;
    if (!open || !root) return;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const controls = () => Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE));
    if (!root.contains(document.activeElement)) controls()[0]?.focus();

    const onKeyDown = (event: KeyboardEvent) => {
      if (document.querySelector('[role="alertdialog"]')) return;
      if (event.key === 'Escape') {
        event.preventDefault();
        navigation.dispatch(DrawerActions.closeDrawer());
        return;
      }
      if (event.key !== 'Tab') return;
      const list = controls();
      if (!list.length) return;
      event.preventDefault();
      cycleFocus(list, event.shiftKey);
    };
    document.addEventListener('keydown', onKeyDown);
    return () => {
      document.removeEventListener('keydown', onKeyDown);
      if (opener?.isConnected && !root.contains(opener)) opener.focus();
    };
  }, [open, navigation, menu]);
}
