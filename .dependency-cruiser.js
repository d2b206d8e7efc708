// The layers of the app and the one way they import, checked by `npm run check:layers` (part of
// `npm test`). A layer imports only the layers below it, never one above; from the bottom:
const LAYERS = [
  // Imports nothing of ours, so that every layer can write to the log.
  ['log', '^src/log\\.ts$'],
  // The adapters where Android and the browser differ.
  ['platform', '^src/platform/'],
  // Theme, fonts, pictures, icons and the common components.
  ['ui', '^src/ui/'],
  // The store, the persisted entries, the status and calendar vocabulary.
  ['state', '^src/state/'],
  // Settings, REST client, realtime channel, push notifications.
  ['net', '^src/net/'],
  // What screens build on: load on focus, busy action, shared alerts, session flows, route types
  // and the moves between routes.
  ['screen-kit', '^src/screen-kit/'],
  // What the user sees.
  ['screens', '^src/screens/'],
  // The composition root: the entry point, the root stack with its lazy screens, the tab shell
  // and the development pages.
  ['root', '^(src/root/|index\\.ts$)'],
];

// Tests may import anything; the helpers in src/testing (fixtures, renderers, the fault table)
// serve tests alone.
const TESTS = '(\\.test\\.tsx?$|^src/testing/)';

const either = (paths) => `(${paths.join('|')})`;

/** One rule a layer: nothing above it. */
const nothingAbove = LAYERS.slice(0, -1).map(([name, path], index) => ({
  name: `${name}-imports-nothing-above`,
  severity: 'error',
  from: { path, pathNot: TESTS },
  to: { path: either(LAYERS.slice(index + 1).map(([, above]) => above)) },
}));

module.exports = {
  forbidden: [
    ...nothingAbove,
    // Two layers use less than all that is below them.
    {
      name: 'net-draws-nothing',
      comment: 'Requests, the realtime channel and push work without the theme or components.',
      severity: 'error',
      from: { path: '^src/net/', pathNot: TESTS },
      to: { path: '^src/ui/' },
    },
    {
      name: 'state-draws-only-in-the-status-vocabulary',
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
      name: 'test-helpers-for-tests-only',
      comment: 'Product code never imports src/testing: fixtures stay out of the app.',
      severity: 'error',
      from: { pathNot: TESTS },
      to: { path: '^src/testing/' },
    },
    {
      name: 'every-module-in-a-layer',
      comment: 'A new folder under src takes its place in LAYERS first.',
      severity: 'error',
      from: { path: '^src/', pathNot: either([...LAYERS.map(([, path]) => path), TESTS]) },
      to: {},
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
