import { PermissionsAndroid } from 'react-native';

/** Asks Android (13 and later) for the permission to post notifications. */
export async function requestNotificationPermission(): Promise<string> {
  return PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
}
