/**
 * The backend address used when the build names none: the page's own origin, since the local
 * backend serves the web app and its API on one address.
 */
export function defaultApiHost(): string {
  return window.location.origin;
}
