/**
 * Runs `work` once the first screen has drawn. On Android that is now: a device token or a
 * notification may reach the app before any screen, and its handlers must be in place.
 */
export function afterFirstScreen(work: () => void): void {
  work();
}
