// The layers of the app and the one way they import, checked by `npm run check:layers` (part of
// `npm test`). From the bottom:
//
//   log        src/log.ts: imports nothing of ours, so that every layer can write to the log
//   platform   src/platform: the adapters where Android and the browser differ; only the log
//   ui         src/ui: theme, pictures, icons, components
//   state      src/state: the store, the persisted entries, the vocabulary
//   net        src/net: settings, REST client, realtime channel, push notifications
//   app        src/app: the route table, the shared screen pieces, the session flows
//   screens    src/screens: what the user sees
//
// Nothing below the screens imports a screen. Two crossings are wanted and named below: the route
// table (App, the tab shell) imports the screens it routes to, and the status vocabulary in
// state hands out the status icons and colours of ui. Tests may import anything; the test
// helpers in src/testing serve tests alone.
const TESTS = '(\\.test\\.tsx?$|^src/testing/)';

module.exports = {
  forbidden: [
    {
      name: 'log-imports-nothing',
      comment: 'The log sits below every layer.',
      severity: 'error',
      from: { path: '^src/log\\.ts$' },
      to: { path: '^src/', pathNot: '^src/log\\.ts$' },
    },
    {
      name: 'platform-imports-only-the-log',
      comment:
        'A platform adapter wraps a service of the phone or the browser and nothing of ours.',
      severity: 'error',
      from: { path: '^src/platform/', pathNot: TESTS },
      to: { path: '^src/', pathNot: '^src/(platform/|log\\.ts$)' },
    },
    {
      name: 'ui-below-state-net-app',
      severity: 'error',
      from: { path: '^src/ui/', pathNot: TESTS },
      to: { path: '^src/(state|net|app|screens)/' },
    },
    {
      name: 'state-below-net-app',
      severity: 'error',
      from: { path: '^src/state/', pathNot: TESTS },
      to: { path: '^src/(net|app|screens)/' },
    },
    {
      name: 'state-uses-ui-only-for-the-status-vocabulary',
      comment:
        'The status vocabulary hands out the status icons and colours; the rest of state draws nothing.',
      severity: 'error',
      from: { path: '^src/state/', pathNot: `${TESTS}|^src/state/vocabulary\\.ts$` },
      to: { path: '^src/ui/' },
    },
    {
      name: 'status-vocabulary-uses-icons-and-theme-only',
      severity: 'error',
      from: { path: '^src/state/vocabulary\\.ts$' },
      to: { path: '^src/ui/', pathNot: '^src/ui/(icons|theme)\\.tsx?$' },
    },
    {
      name: 'net-below-app-and-ui',
      severity: 'error',
      from: { path: '^src/net/', pathNot: TESTS },
      to: { path: '^src/(ui|app|screens)/' },
    },
    {
      name: 'only-the-route-table-imports-screens',
      comment: 'App (the root stack) and Navigation (the tab shell) route to the screens.',
      severity: 'error',
      from: {
        path: '^src/(?!screens/)',
        pathNot: `${TESTS}|^src/root/`,
      },
      to: { path: '^src/screens/' },
    },
    {
      name: 'test-helpers-for-tests-only',
      severity: 'error',
      from: { pathNot: TESTS },
      to: { path: '^src/testing/' },
    },
    {
      name: 'no-circular',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    {
      name: 'not-to-unresolvable',
      severity: 'error',
      from: {},
      to: { couldNotResolve: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    // The backend has layers of its own; the app's tests reach it only to start it.
    exclude: { path: '^backend/' },
    // Type-only imports count: a layer that names another's types depends on it.
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      extensions: ['.ts', '.tsx', '.js', '.json'],
    },
  },
};
