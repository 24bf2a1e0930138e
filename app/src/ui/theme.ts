import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Poppins_500Medium } from '@expo-google-fonts/poppins/500Medium';
import { Poppins_600SemiBold } from '@expo-google-fonts/poppins/600SemiBold';
import { Poppins_700Bold } from '@expo-google-fonts/poppins/700Bold';
import { FontDisplay, loadAsync, useFonts } from 'expo-font';
import { useEffect } from 'react';

export { Palette } from './palette';

/** Font family names as registered by `useAppFonts`. */
export const Fonts = {
  regular: 'Poppins-Regular',
  medium: 'Poppins-Medium',
  semiBold: 'Poppins-SemiBold',
  bold: 'Poppins-Bold',
} as const;

// The font files ship inside the bundle; nothing is fetched at run time. In the browser text
// is drawn in the system font until a file has arrived, never left invisible.
const swap = (uri: number) => ({ uri, display: FontDisplay.SWAP });
const fontFiles = {
  [Fonts.regular]: swap(Poppins_400Regular),
  [Fonts.medium]: swap(Poppins_500Medium),
  [Fonts.semiBold]: swap(Poppins_600SemiBold),
  [Fonts.bold]: swap(Poppins_700Bold),
};

/** Starts loading the fonts before the first render; `useAppFonts` then finds them loaded. */
export function preloadAppFonts(): void {
  // A failure is reported by `useAppFonts`, which asks again.
  loadAsync(fontFiles).catch(() => undefined);
}

/**
 * Loads the app's fonts; returns true once they can be used. A font that fails
 * to load counts as loaded too, so the app still starts with the system font.
 */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(fontFiles);
  useEffect(() => {
    if (error) console.warn('fonts not loaded, using the system font', error.message);
  }, [error]);
  return loaded || error != null;
}
