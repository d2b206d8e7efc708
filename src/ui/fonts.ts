// The three font families the app draws with. On Android the font files are embedded at build
// time by the expo-font config plugin (app.config.ts), which registers these family names before
// the first screen runs, so nothing waits and no font file travels in the JavaScript bundle.
export type AppFontFamily = 'Poppins-Regular' | 'Poppins-Medium' | 'Poppins-Bold';

/** Starts loading the app's fonts: on Android they are part of the app already. */
export function loadAppFonts(): Promise<void> {
  return Promise.resolve();
}

/** True once the app's fonts can be drawn: for a page that shows the fonts themselves. */
export function useAppFonts(): boolean {
  return true;
}
