import { BackHandler } from 'react-native';

/** Closes the app; the user starts it again by hand. */
export function exitApp(): void {
  BackHandler.exitApp();
}
