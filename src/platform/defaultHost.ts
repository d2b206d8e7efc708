/**
 * The backend address used when the build names none: the developer machine's local backend as
 * the Android emulator sees it. A real phone needs the build setting.
 */
export function defaultApiHost(): string {
  return 'http://10.0.2.2:8080';
}
