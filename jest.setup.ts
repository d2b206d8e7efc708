// Native modules that cannot run under Jest are replaced at their module boundary.
// The key-value store: an in-memory stand-in. (The package's own mock reads the empty text back
// as null, and the empty text is how the app empties an entry.)
jest.mock('@react-native-async-storage/async-storage', () => {
  const items = new Map<string, string>();
  const storage = {
    getItem: jest.fn(async (key: string) => (items.has(key) ? items.get(key)! : null)),
    setItem: jest.fn(async (key: string, value: string) => {
      if (typeof value !== 'string') throw new Error(`[AsyncStorage] value for ${key} is no text`);
      items.set(key, value);
    }),
    removeItem: jest.fn(async (key: string) => {
      items.delete(key);
    }),
    clear: jest.fn(async () => items.clear()),
    getAllKeys: jest.fn(async () => [...items.keys()]),
    multiGet: jest.fn(async (keys: string[]) =>
      keys.map((key) => [key, items.has(key) ? items.get(key)! : null]),
    ),
    multiSet: jest.fn(async (pairs: [string, string][]) => {
      for (const [key, value] of pairs) items.set(key, value);
    }),
  };
  return { __esModule: true, default: storage, ...storage };
});

// Protected storage: an in-memory stand-in with the module's key rule.
jest.mock('expo-secure-store', () => {
  const items = new Map<string, string>();
  const checkKey = (key: string) => {
    if (!/^[\w.-]+$/.test(key)) throw new Error(`Invalid key provided to SecureStore: ${key}`);
  };
  return {
    __items: items,
    getItemAsync: jest.fn(async (key: string) => {
      checkKey(key);
      return items.has(key) ? items.get(key) : null;
    }),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      checkKey(key);
      if (typeof value !== 'string') throw new Error('Invalid value provided to SecureStore.');
      items.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      items.delete(key);
    }),
  };
});

// The app's private files: an in-memory stand-in of the adapter over the native file system.
jest.mock('./src/platform/privateFiles', () => {
  const files = new Map<string, Uint8Array>();
  return {
    __files: files,
    writePrivateFile: jest.fn(async (name: string, bytes: Uint8Array) => {
      files.set(name, new Uint8Array(bytes));
    }),
    readPrivateFile: jest.fn(async (name: string) => files.get(name) ?? null),
    deletePrivateFile: jest.fn(async (name: string) => {
      files.delete(name);
    }),
    localAddressOf: jest.fn(async (name: string) => `file:///cache/${name}`),
  };
});

// The platform's random source: Node's own, which is as good a one.
jest.mock('expo-crypto', () => {
  const { webcrypto } = jest.requireActual<typeof import('node:crypto')>('node:crypto');
  return {
    randomUUID: () => webcrypto.randomUUID(),
    getRandomValues: <T extends ArrayBufferView>(array: T): T =>
      webcrypto.getRandomValues(array as never),
  };
});

// The push service's native modules. The app module only has to load; the messaging module
// answers like a phone with a working push project, and the tests steer it per case.
jest.mock('@react-native-firebase/app', () => ({
  getApp: jest.fn(() => ({ name: '[DEFAULT]', options: {} })),
}));
jest.mock('@react-native-firebase/messaging', () => {
  const messaging = { app: { name: '[DEFAULT]' } };
  return {
    getMessaging: jest.fn(() => messaging),
    getToken: jest.fn(async () => 'test-device-token'),
    onTokenRefresh: jest.fn(() => jest.fn()),
    onMessage: jest.fn(() => jest.fn()),
    onNotificationOpenedApp: jest.fn(() => jest.fn()),
    getInitialNotification: jest.fn(async () => null),
    setBackgroundMessageHandler: jest.fn(),
    subscribeToTopic: jest.fn(async () => {}),
    unsubscribeFromTopic: jest.fn(async () => {}),
    requestPermission: jest.fn(async () => 1),
    AuthorizationStatus: { NOT_DETERMINED: -1, DENIED: 0, AUTHORIZED: 1, PROVISIONAL: 2 },
  };
});
// Channels and local notifications: the library's own mock.
jest.mock('@notifee/react-native', () => jest.requireActual('@notifee/react-native/jest-mock'));

// HTTP: Node's own fetch, kept aside by jest.environment.js, in place of the preset's, which
// cannot reach a server here. (The browser-twin project runs in jsdom and has none to hand back.)
const nodeFetch = (globalThis as { __nodeFetch?: typeof fetch }).__nodeFetch;
if (nodeFetch) {
  Object.defineProperty(globalThis, 'fetch', {
    value: nodeFetch,
    configurable: true,
    writable: true,
  });
  // Uploads go through XMLHttpRequest, which the phone runtime has natively: here it is one of
  // plain Node over real HTTP, with the upload's progress.
  const { NodeXMLHttpRequest } = jest.requireActual('./src/testing/nodeXhr');
  Object.defineProperty(globalThis, 'XMLHttpRequest', {
    value: NodeXMLHttpRequest,
    configurable: true,
    writable: true,
  });
}

// The date-time dialog needs its native module. The stand-in is drawn only while open, with the
// dialog's props, so that a test can confirm a moment or cancel through them.
jest.mock('react-native-modal-datetime-picker', () => {
  const { createElement } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  function DateTimePickerModal(props: { isVisible: boolean }) {
    return props.isVisible ? createElement(View, { ...props, testID: 'datetime-picker' }) : null;
  }
  return { __esModule: true, default: DateTimePickerModal };
});

// The camera and the photo library: a phone whose user grants the camera and closes the picker.
jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(async () => ({ granted: true, status: 'granted' })),
  launchImageLibraryAsync: jest.fn(async () => ({ canceled: true, assets: null })),
  launchCameraAsync: jest.fn(async () => ({ canceled: true, assets: null })),
}));
