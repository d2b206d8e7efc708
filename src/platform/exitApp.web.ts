/**
 * A page cannot close itself: "Restart" loads the app's start page anew, so that it starts from
 * the splash screen (a blank page would leave the user no way back).
 */
export function exitApp(): void {
  window.location.replace(window.location.pathname);
}

/** A page that was left is loaded anew when it is opened again: there is nothing to watch. */
export function onReturnAfterExit(_restart: () => void): () => void {
  return () => {};
}
