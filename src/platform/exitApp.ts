import { AppState, BackHandler } from 'react-native';

// Closing the app does not end it on Android: the main activity answers the default back action
// by moving its task to the background, and the process (with its JavaScript) lives on. So a
// "Restart" is kept in mind here, and the root starts afresh when the user brings the app back.
let restartPending = false;

/** Closes the app; the next time the user opens it, it starts again from the splash screen. */
export function exitApp(): void {
  restartPending = true;
  BackHandler.exitApp();
}

/**
 * Calls `restart` when the app comes back to the foreground after `exitApp`. Used once, by the
 * root, which starts afresh itself when it mounts; so a restart still pending then is done.
 * Returns the unsubscription.
 */
export function onReturnAfterExit(restart: () => void): () => void {
  restartPending = false;
  const subscription = AppState.addEventListener('change', (state) => {
    if (state !== 'active' || !restartPending) return;
    restartPending = false;
    restart();
  });
  return () => subscription.remove();
}
