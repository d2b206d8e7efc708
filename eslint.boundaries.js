// The app's boundaries, checked by the linter: which code may reach the platform's services, the
// store's raw hooks and the console, and the backend's one reading of a client's address. (The
// layering between folders is dependency-cruiser's, in .dependency-cruiser.js.)

/** Platform services that behave differently on Android and in the browser. */
const PLATFORM_ONLY = [
  {
    name: 'react-native',
    importNames: ['Alert', 'Linking', 'BackHandler'],
    message:
      'Use the adapters in src/platform (alert, openLink, backButton, exitApp): react-native-web does nothing or the wrong thing with these.',
  },
  ...[
    '@react-native-firebase/app',
    '@react-native-firebase/messaging',
    '@notifee/react-native',
  ].map((name) => ({
    name,
    message: 'The native push modules are reached through src/platform/pushService only.',
  })),
];

/** The store's raw hooks: screens read single fields through src/state/hooks. */
const STORE_HOOKS_ONLY = [
  {
    name: 'react-redux',
    importNames: ['useSelector', 'useDispatch'],
    message: 'Use useField / useAppDispatch from src/state/hooks.',
  },
];

const restrict = (...groups) => ['error', { paths: groups.flat() }];

const TESTS = ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/testing/**'];

module.exports = [
  {
    files: ['src/**', 'index.ts'],
    rules: {
      'no-restricted-imports': restrict(PLATFORM_ONLY, STORE_HOOKS_ONLY),
      // Logs go through src/log.ts, which keeps credentials and patient data out of them.
      'no-console': 'error',
    },
  },
  {
    files: ['src/platform/**'],
    ignores: TESTS,
    rules: { 'no-restricted-imports': restrict(STORE_HOOKS_ONLY) },
  },
  {
    files: ['src/state/hooks.ts'],
    rules: { 'no-restricted-imports': restrict(PLATFORM_ONLY) },
  },
  {
    // Tests steer the platform's services and the native modules directly.
    files: TESTS,
    rules: { 'no-restricted-imports': restrict(STORE_HOOKS_ONLY) },
  },
  {
    files: ['src/log.ts'],
    rules: { 'no-console': 'off' },
  },
  {
    // A limit per address counts the client's address in its normal form, behind the trusted
    // proxies the one they name: `req.clientAddress`, never Fastify's own `req.ip`.
    files: ['backend/src/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "MemberExpression[object.name='req'][property.name='ip']",
          message: 'Use req.clientAddress, the client address in its normal form.',
        },
      ],
    },
  },
];
