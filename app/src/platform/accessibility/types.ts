// What the learner's system asks of the app's look: more contrast, less motion.
export type DisplaySettings = {
  /** iOS "Increase Contrast", Android high-contrast text, the browser's `prefers-contrast: more`. */
  moreContrast: boolean;
  /** The system's reduced-motion setting. */
  reduceMotion: boolean;
};

export interface DisplaySettingsService {
  /** The settings as last heard; both off until the system has answered. */
  current(): DisplaySettings;
  /** Calls `listener` after every change, until the returned function is called. */
  subscribe(listener: () => void): () => void;
}
