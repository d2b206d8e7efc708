// The layers of the app and of the backend, and the one way they import, checked by
// `npm run check:layers` (part of `npm test`). A layer imports only the layers below it, never
// one above. The app's, from the bottom:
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

// The backend's domains, each a folder of backend/src, in order: a domain imports only the
// domains before it (so that no two import each other), and those through their index.
const DOMAINS = [
  'accounts',
  'news',
  'push',
  'reports',
  'investigations',
  'externalReports',
  'figures',
  'operations',
];

// The layers of the backend (backend/src), from the bottom, in the same one way.
const BACKEND_LAYERS = [
  // The engines, the tables, the schema's steps, the meta entries and the data folder's lock.
  ['store', '^backend/src/store/'],
  // What every domain may use: settings, time, the shared limits, the answers and refusals.
  ['shared', '^backend/src/shared/'],
  // What the backend does, a folder each: accounts, reports, news, investigations, external
  // reports, figures, push, operations.
  ['domains', `^backend/src/(${DOMAINS.join('|')})/`],
  // The edges: the realtime channel, and the HTTP app whose start composes everything below.
  ['realtime', '^backend/src/realtime/'],
  ['http', '^backend/src/http/'],
  // The command line.
  ['command-line', '^backend/src/main\\.ts$'],
];

const either = (paths) => `(${paths.join('|')})`;

/** One rule a layer: nothing above it. */
const nothingAbove = (layers, prefix, pathNot) =>
  layers.slice(0, -1).map(([name, path], index) => ({
    name: `${prefix}${name}-imports-nothing-above`,
    severity: 'error',
    from: { path, pathNot },
    to: { path: either(layers.slice(index + 1).map(([, above]) => above)) },
  }));

/** One rule a domain: none of the domains after it. */
const domainsInOrder = DOMAINS.slice(0, -1).map((name, index) => ({
  name: `backend-${name}-imports-no-later-domain`,
  comment: 'A domain uses only the domains listed before it in DOMAINS.',
  severity: 'error',
  from: { path: `^backend/src/${name}/` },
  to: { path: `^backend/src/${either(DOMAINS.slice(index + 1))}/` },
}));

module.exports = {
  forbidden: [
    ...nothingAbove(LAYERS, '', TESTS),
    ...nothingAbove(BACKEND_LAYERS, 'backend-'),
    ...domainsInOrder,
    {
      name: 'backend-folders-through-their-index',
      comment:
        "Outside a folder of backend/src, its modules are reached through its index.ts alone: the folder's small surface.",
      severity: 'error',
      from: { path: '^backend/src/([^/]+)' },
      to: {
        path: '^backend/src/[^/]+/',
        pathNot: ['^backend/src/$1/', '^backend/src/[^/]+/index\\.ts$'],
      },
    },
    {
      name: 'backend-module-in-a-layer',
      comment: 'A new folder under backend/src takes its place in BACKEND_LAYERS first.',
      severity: 'error',
      from: { path: '^backend/src/', pathNot: either(BACKEND_LAYERS.map(([, path]) => path)) },
      to: {},
    },
    {
      name: 'backend-uses-only-the-shared-state',
      comment: 'Of the app, the backend imports src/state alone, which runs in plain Node.',
      severity: 'error',
      from: { path: '^backend/src/' },
      to: { path: '^(src/|index\\.ts$)', pathNot: '^src/state/' },
    },
    {
      name: 'app-imports-no-backend',
      comment: "The app talks to the backend over HTTP; only the app's tests start one.",
      severity: 'error',
      from: { path: '^(src/|index\\.ts$)', pathNot: TESTS },
      to: { path: '^backend/' },
    },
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
    // The backend's tests, benchmark and cluster helpers are not layered; its sources are.
    exclude: { path: '^backend/(?!src/)' },
    // Type-only imports count: a layer that names another's types depends on it.
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      extensions: ['.ts', '.tsx', '.js', '.json'],
      // Packages that name their entry points in `exports` (csv-stringify/sync), as Node finds them.
      exportsFields: ['exports'],
      conditionNames: ['require', 'node', 'default'],
    },
  },
};
