// The visual kit every screen draws with.
export * from './theme';
export * from './images';
export * from './icons';
export { useAppFonts, type AppFontFamily } from './fonts';
export * from './components';
