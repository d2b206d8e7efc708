import { PermissionsAndroid, Platform } from 'react-native';

/** The Android version (API level) that made posting notifications a runtime permission. */
const FIRST_API_WITH_NOTIFICATION_PERMISSION = 33;

/**
 * Asks Android for the permission to post notifications. Before Android 13 there is no such
 * permission: apps may post from their installation on, and asking would only be refused.
 */
export async function requestNotificationPermission(): Promise<string> {
  if (Number(Platform.Version) < FIRST_API_WITH_NOTIFICATION_PERMISSION) {
    return PermissionsAndroid.RESULTS.GRANTED;
  }
  return PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
}
