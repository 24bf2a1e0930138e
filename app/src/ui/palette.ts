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

/**
 * The colour pairs that the system's contrast setting changes, by role. `standard` is the
 * design's own look; `moreContrast` is drawn when the learner's system asks for more contrast
 * and holds every pair at WCAG AA (4.5:1 for text).
 */
export type ColorScheme = {
  /** Behind the main buttons (SIGN IN, SUBMIT, SAVE...). */
  button: string;
  /** The label on `button`. */
  onButton: string;
  /** The theme blue of links and small blue text on white. */
  link: string;
  /** The learner's own chat bubbles, under white text. */
  chatBubble: string;
  /** Quiet text on white: empty-list notes, hints. */
  faintText: string;
  /** Behind the white label of a quiet control (the chat's "Load earlier messages"). */
  quietButton: string;
};

export const ColorSchemes: { standard: ColorScheme; moreContrast: ColorScheme } = {
  standard: {
    button: ColorTheme.buttonColor,
    onButton: ColorTheme.white,
    link: ColorTheme.bluetheme,
    // The chat's own default blue.
    chatBubble: '#0084ff',
    faintText: '#C0C0C0',
    // The chat's own default grey.
    quietButton: '#b2b2b2',
  },
  moreContrast: {
    button: ColorTheme.buttonColor,
    // 8.7:1 on the button colour, where white is 2.4:1.
    onButton: '#000000',
    // 5.1:1 on white (the theme blue is 3.5:1).
    link: '#1A7A80',
    // 6.1:1 under white (the default blue is 3.6:1).
    chatBubble: '#0060C0',
    faintText: ColorTheme.gray,
    // 6.4:1 under white (the default grey is 2.1:1).
    quietButton: '#5F5F5F',
  },
};

export function colorSchemeFor(moreContrast: boolean): ColorScheme {
  return moreContrast ? ColorSchemes.moreContrast : ColorSchemes.standard;
}
