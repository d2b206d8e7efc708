// The app's dates are the hospital's local time; the tests pin its zone here, so that a bare
// `npx jest FILE` from any shell agrees with `npm test`. Set before any worker starts, which
// inherit it; Node also honours the change in this process, where a single file runs in band.
process.env.TZ = 'Asia/Jakarta';

// The app as it runs on Android, the browser twins of the platform adapters, the resolved
// Android configuration, and the local backend in plain Node.
const transformIgnorePatterns = [
  'node_modules/(?!((jest-)?react-native|gifted-charts-core|@react-native(-community)?|@react-native-firebase|@notifee|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-modal-datetime-picker|react-native-web|socket.io-client|engine.io-client|immer|@reduxjs/toolkit|redux|reselect|react-redux|content-disposition|@noble/.*))',
];

const backend = {
  displayName: 'backend',
  testEnvironment: '<rootDir>/jest.nodeEnvironment.js',
  testMatch: ['<rootDir>/backend/**/*.test.ts'],
  transform: { '^.+\\.[jt]s$': 'babel-jest' },
  // @fastify/static requires content-disposition, and pdfkit the font engine fontkit, which ship
  // as ES modules only (and some of fontkit's own packages too).
  transformIgnorePatterns: [
    'node_modules/(?!(content-disposition|fontkit|linebreak|png-js|restructure|unicode-properties|unicode-trie|dfa|@swc/helpers)/)',
  ],
  // The one module of them that finds its data file through import.meta, which Jest's CommonJS
  // cannot give: its twin that holds the same data inline.
  moduleNameMapper: {
    '^#binary-trie$': '<rootDir>/node_modules/unicode-properties/binaryTrie.browser.js',
  },
};

module.exports = {
  // How long a test or hook may run before Jest fails it (hooks take the same limit). Jest's own
  // 5 s holds on an idle machine, but these suites start backends (the schema, on PostgreSQL a
  // database of its own), child processes through tsx and whole screens, and on a loaded machine
  // (every core busy, as when other suites run beside this one) each takes many times its usual
  // time. The tests wait for what they expect, never for a fixed time: this limit only ends one
  // that hangs, with its name. A test that is slower by nature says so where it sets a longer one.
  testTimeout: 60_000,
  projects: [
    {
      displayName: 'android',
      preset: 'jest-expo/android',
      testEnvironment: '<rootDir>/jest.environment.js',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/index.test.ts'],
      testPathIgnorePatterns: ['/node_modules/', '\\.web\\.test\\.tsx?$'],
      setupFiles: ['<rootDir>/jest.setup.ts'],
      transformIgnorePatterns,
    },
    {
      displayName: 'web',
      preset: 'jest-expo/web',
      testMatch: ['<rootDir>/src/**/*.web.test.ts?(x)'],
      // As the browser build's bundler does: the SVG library asks for React Native's former asset
      // registry, which is react-native-web's in the browser.
      moduleNameMapper: {
        '^@react-native/assets-registry/registry(\\.js)?$':
          'react-native-web/dist/modules/AssetRegistry',
      },
      setupFiles: ['<rootDir>/jest.setup.ts'],
      transformIgnorePatterns,
    },
    {
      displayName: 'config',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/plugins/**/*.test.ts'],
      transform: { '^.+\\.ts$': 'babel-jest' },
    },
    backend,
    // The same suite on PostgreSQL, when a server for the tests is given.
    ...(process.env.VANTREL_TEST_DATABASE_URL
      ? [
          {
            ...backend,
            displayName: 'backend-postgres',
            setupFiles: ['<rootDir>/backend/test/onPostgres.js'],
          },
        ]
      : []),
  ],
};

if (!process.env.VANTREL_TEST_DATABASE_URL && !process.env.JEST_WORKER_ID) {
  console.log(
    'backend-postgres: skipped (set VANTREL_TEST_DATABASE_URL to a PostgreSQL server to run the backend suite on it too)',
  );
}
