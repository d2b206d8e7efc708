/** A page cannot close itself: the app gives its place to an empty page instead. */
export function exitApp(): void {
  window.location.replace('about:blank');
}
