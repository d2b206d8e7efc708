/*
 * Checks that in the browser the default backend address is the page's own origin, both straight
 * from the function and through the config module that falls back on it.
 */
import { defaultApiHost } from './defaultHost';

describe('defaultApiHost in the browser', () => {
  it("is the page's own origin", () => {
    expect(defaultApiHost()).toBe(window.location.origin);
  });

  it('is the backend address when the build names none', () => {
    const saved = process.env.EXPO_PUBLIC_API_HOST;
    delete process.env.EXPO_PUBLIC_API_HOST;
    try {
      // A fresh module registry makes the config module evaluate again, now with the variable
      // unset.
      jest.isolateModules(() => {
        const { API_HOST, FCM_SEND_URL } =
          jest.requireActual<typeof import('../net/config')>('../net/config');
        expect(API_HOST).toBe(window.location.origin);
        expect(FCM_SEND_URL).toBe(`${window.location.origin}/fcm/send`);
      });
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so one
      // that was unset stays deleted.
      if (saved !== undefined) process.env.EXPO_PUBLIC_API_HOST = saved;
    }
  });
});
