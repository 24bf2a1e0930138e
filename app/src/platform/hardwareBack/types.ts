/**
 * Takes the hardware back button while a screen is open: a press runs `onBack` and counts
 * as handled. Returns the clean-up. Platforms without the button register nothing.
 */
export type HardwareBack = (onBack: () => void) => () => void;
