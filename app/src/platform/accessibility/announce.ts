import { AccessibilityInfo } from 'react-native';

/** Tells the screen reader, if one runs, something that changed on screen. */
export function announce(text: string): void {
  AccessibilityInfo.announceForAccessibility(text);
}
