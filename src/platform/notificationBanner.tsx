// Android shows notifications itself; the in-page banner exists for the browser only.
export function NotificationBannerHost(): null {
  return null;
}
