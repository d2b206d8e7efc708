import { useEffect } from 'react';
import { Platform } from 'react-native';
import { useFonts } from 'expo-font';
import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Poppins_500Medium } from '@expo-google-fonts/poppins/500Medium';
import { Poppins_700Bold } from '@expo-google-fonts/poppins/700Bold';

/**
 * The three font families the app draws with, under the family names the styles use.
 * On Android the same files are embedded at build time by the expo-font config plugin
 * (app.config.ts), which registers these family names before the first screen runs.
 */
export const fontMap = {
  'Poppins-Regular': Poppins_400Regular,
  'Poppins-Medium': Poppins_500Medium,
  'Poppins-Bold': Poppins_700Bold,
} as const;

export type AppFontFamily = keyof typeof fontMap;

/** Browser: the font files are fetched and registered as @font-face rules at start. */
function useLoadedFonts(): boolean {
  const [loaded, error] = useFonts(fontMap);
  useEffect(() => {
    if (error) console.warn('Font gagal dimuat:', error.message);
  }, [error]);
  // A font that cannot be loaded leaves the fallback font in place rather than a blank app.
  return loaded || error != null;
}

/** Android: the fonts are part of the app package, so nothing waits. */
function useEmbeddedFonts(): boolean {
  return true;
}

/** True once the app's fonts can be drawn; the root component waits for it. */
export const useAppFonts: () => boolean = Platform.OS === 'web' ? useLoadedFonts : useEmbeddedFonts;
