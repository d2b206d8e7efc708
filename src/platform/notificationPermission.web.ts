/** The browser preview shows no notifications, so there is nothing to ask for. */
export async function requestNotificationPermission(): Promise<string> {
  return 'unavailable';
}
