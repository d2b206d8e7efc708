import { useEffect } from 'react';
import { useFonts } from 'expo-font';
import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Poppins_500Medium } from '@expo-google-fonts/poppins/500Medium';
import { Poppins_700Bold } from '@expo-google-fonts/poppins/700Bold';

import { logWarn } from '../log';
import type { AppFontFamily } from './fonts';

// The browser fetches the font files and registers them as @font-face rules under the family
// names the styles use.
const fontMap: Record<AppFontFamily, number> = {
  'Poppins-Regular': Poppins_400Regular,
  'Poppins-Medium': Poppins_500Medium,
  'Poppins-Bold': Poppins_700Bold,
};

/** True once the app's fonts can be drawn; the root component waits for it. */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(fontMap);
  useEffect(() => {
    if (error) logWarn('Font gagal dimuat:', error);
  }, [error]);
  // A font that cannot be loaded leaves the fallback font in place rather than a blank app.
  return loaded || error != null;
}
