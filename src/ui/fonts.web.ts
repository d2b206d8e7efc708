import { useEffect, useState } from 'react';
import { FontDisplay, loadAsync } from 'expo-font';
import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Poppins_500Medium } from '@expo-google-fonts/poppins/500Medium';
import { Poppins_700Bold } from '@expo-google-fonts/poppins/700Bold';

import { logWarn } from '../log';
import type { AppFontFamily } from './fonts';

// The browser fetches the font files and registers them as @font-face rules under the family
// names the styles use. Nothing waits for them: a text draws at once in the fallback font and
// changes to its own font when the file arrives ("swap"). The page's head asks for the files the
// splash screen draws with before any script runs (scripts/build-web.mjs).
const fontMap: Record<AppFontFamily, number> = {
  'Poppins-Regular': Poppins_400Regular,
  'Poppins-Medium': Poppins_500Medium,
  'Poppins-Bold': Poppins_700Bold,
};

let loading: Promise<void> | undefined;

/** Starts loading the app's fonts, once; the entry point calls it before anything else. */
export function loadAppFonts(): Promise<void> {
  loading ??= loadAsync(
    Object.fromEntries(
      Object.entries(fontMap).map(([family, uri]) => [family, { uri, display: FontDisplay.SWAP }]),
    ),
  ).catch((error: unknown) => logWarn('Font gagal dimuat:', error));
  return loading;
}

/**
 * True once the app's fonts have loaded (or failed to, leaving the fallback font): for a page
 * that shows the fonts themselves. The app's screens do not wait for it.
 */
export function useAppFonts(): boolean {
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    let shown = true;
    void loadAppFonts().then(() => shown && setLoaded(true));
    return () => {
      shown = false;
    };
  }, []);
  return loaded;
}
