/**
 * Runs `work` once the first screen has drawn: the frame after the first rendering has been
 * painted. In the browser nothing arrives before the push socket opens, and opening it (with the
 * script it runs) would hold up the first screen.
 */
export function afterFirstScreen(work: () => void): void {
  requestAnimationFrame(() => setTimeout(work, 0));
}
