/**
 * Checks how the settings module turns environment variables into addresses, a phone number and a
 * time limit. Its exported constants are computed once, when the module is evaluated, so a case
 * cannot simply change a variable and look again. Each case therefore passes its variables to a
 * loader that clears the known names, applies the new values, evaluates a fresh copy of the module
 * and puts the environment back. The cases cover the defaults, the fallback from one address to
 * another, and time limits that are not usable.
 */
type Config = typeof import('./config');

const NAMES = [
  'EXPO_PUBLIC_API_HOST',
  'EXPO_PUBLIC_API_HOST_FCM',
  'EXPO_PUBLIC_FCM_SEND_URL',
  'EXPO_PUBLIC_IT_ADMIN_WHATSAPP',
  'EXPO_PUBLIC_INFO_WEB_SERVER',
  'EXPO_PUBLIC_REQUEST_TIME_LIMIT_MS',
];

function loadConfig(env: Record<string, string>): Config {
  // A copy, because the next lines change process.env in place; a plain reference would lose the
  // old values too.
  const saved = { ...process.env };
  for (const name of NAMES) delete process.env[name];
  Object.assign(process.env, env);
  let config: Config | undefined;
  try {
    jest.isolateModules(() => {
      // The isolated registry makes the module run again; an ordinary require would return the
      // constants of the first load.
      config = jest.requireActual<Config>('./config');
    });
  } finally {
    process.env = saved;
  }
  return config!;
}

describe('settings', () => {
  it('default to the local backend as the Android emulator sees it', async () => {
    const c = loadConfig({});
    expect(c.API_HOST).toBe('http://10.0.2.2:8080');
    expect(c.API_HOST_FCM).toBe('http://10.0.2.2:8080');
    expect(c.FCM_SEND_URL).toBe('http://10.0.2.2:8080/fcm/send');
    expect(c.IT_ADMIN_WHATSAPP).toMatch(/^\+\d+$/);
    expect(c.ABOUT_PAGE_URL).toBe('http://10.0.2.2:8080/x/rsudbeluvo/vantrel/tentangaplikasi/');
    expect(c.PRIVACY_PAGE_URL).toBe('http://10.0.2.2:8080/x/rsudbeluvo/vantrel/privasinkeamanan/');
    expect(c.REQUEST_TIME_LIMIT_MS).toBe(30_000);
  });

  // ' 250 ' is trimmed first. '-5', '1.5' and '30s' fail the digits-only pattern, '0' fails the
  // lower bound, and 99999999999 exceeds 2 ** 31 - 1 = 2147483647.
  it.each([
    ['5000', 5000],
    [' 250 ', 250],
    ['0', 30_000],
    ['-5', 30_000],
    ['1.5', 30_000],
    ['30s', 30_000],
    ['99999999999', 30_000],
  ])('the request time limit %p gives %p ms', (value, expected) => {
    expect(loadConfig({ EXPO_PUBLIC_REQUEST_TIME_LIMIT_MS: value }).REQUEST_TIME_LIMIT_MS).toBe(
      expected,
    );
  });

  it('take the build values, without trailing slashes on the base addresses', async () => {
    const c = loadConfig({
      EXPO_PUBLIC_API_HOST: 'https://api.rs.example:8443/',
      EXPO_PUBLIC_API_HOST_FCM: 'https://relay.rs.example//',
      EXPO_PUBLIC_FCM_SEND_URL: 'https://push.example/fcm/send',
      EXPO_PUBLIC_IT_ADMIN_WHATSAPP: '+6281234567890',
      EXPO_PUBLIC_INFO_WEB_SERVER: 'https://info.rs.example/',
    });
    expect(c.API_HOST).toBe('https://api.rs.example:8443');
    expect(c.API_HOST_FCM).toBe('https://relay.rs.example');
    expect(c.FCM_SEND_URL).toBe('https://push.example/fcm/send');
    expect(c.IT_ADMIN_WHATSAPP).toBe('+6281234567890');
    expect(c.ABOUT_PAGE_URL).toBe('https://info.rs.example/x/rsudbeluvo/vantrel/tentangaplikasi/');
    expect(c.PRIVACY_PAGE_URL).toBe(
      'https://info.rs.example/x/rsudbeluvo/vantrel/privasinkeamanan/',
    );
  });

  it('the relay server, the send endpoint and the information pages follow the backend unless set', async () => {
    const c = loadConfig({
      EXPO_PUBLIC_API_HOST: 'http://192.168.1.5:8080',
      EXPO_PUBLIC_API_HOST_FCM: '  ',
    });
    expect(c.API_HOST_FCM).toBe('http://192.168.1.5:8080');
    expect(c.FCM_SEND_URL).toBe('http://192.168.1.5:8080/fcm/send');
    // The backend serves the about and privacy pages too.
    expect(c.ABOUT_PAGE_URL).toBe('http://192.168.1.5:8080/x/rsudbeluvo/vantrel/tentangaplikasi/');
    // Only the relay is set, so the send address must follow it and not the backend; its final
    // slash goes before `/fcm/send` is appended.
    const d = loadConfig({ EXPO_PUBLIC_API_HOST_FCM: 'http://relay:9000/' });
    expect(d.FCM_SEND_URL).toBe('http://relay:9000/fcm/send');
  });
});
