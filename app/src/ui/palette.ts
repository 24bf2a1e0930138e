import { AppConstants } from '@/config/AppConstants';

const { ColorTheme } = AppConstants;

/**
 * The colours of the app's shared parts, by role. The brand colours are `AppConstants.ColorTheme`;
 * these add the greys and shades the shared views need, so no view retypes a colour.
 */
export const Palette = {
  background: ColorTheme.white,
  text: ColorTheme.black,
  mutedText: ColorTheme.gray,
  onDark: ColorTheme.white,
  /** The root's status-bar strip and safe area, and the drawer behind its picture. */
  chrome: ColorTheme.black,
  headerLine: '#F5F5F5',
  inputLine: '#DADCE3',
  /** Dims the scene under the progress overlay. */
  overlayScrim: 'rgba(0,0,0,0.35)',
  overlayPanel: 'rgba(0,0,0,0.75)',
  /** Dims the scene under an alert. */
  alertScrim: 'rgba(0,0,0,0.4)',
  /** Around the phone-width column on a wide browser window. */
  wideBackdrop: '#E3E5E8',
} as const;
