/**
 * A page cannot close itself: the app gives its place to an empty page instead. Opening the app
 * again loads it anew, so it starts from the splash screen by itself.
 */
export function exitApp(): void {
  window.location.replace('about:blank');
}

/** A page that was left is loaded anew when it is opened again: there is nothing to watch. */
export function onReturnAfterExit(_restart: () => void): () => void {
  return () => {};
}
