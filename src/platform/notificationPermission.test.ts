/*
 * Checks on both sides of API level 33 whether Android is asked for the notification permission.
 * The level and Android's answer are both replaced, so no device is needed.
 */
import { PermissionsAndroid, Platform } from 'react-native';

import { requestNotificationPermission } from './notificationPermission';

describe('the notification permission', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    [26, false],
    [32, false],
    [33, true],
    [35, true],
  ])('on API level %p is asked for: %p', async (apiLevel, asked) => {
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(apiLevel);
    const request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue('denied');
    const answer = await requestNotificationPermission();
    expect(request).toHaveBeenCalledTimes(asked ? 1 : 0);
    if (asked) {
      expect(request).toHaveBeenCalledWith('android.permission.POST_NOTIFICATIONS');
      expect(answer).toBe('denied');
    } else {
      // Older versions let the app post without asking, so nothing counts as refused.
      expect(answer).toBe('granted');
    }
  });
});
