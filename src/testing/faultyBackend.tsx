// For the tests only: screens against the faulty fixture backend. A test file mocks the settings
// with `liveSettingsModule()` (so that the requests go to the fixture server, with a short time
// limit), takes the file's backend from `startFaultyBackend()`, and runs each cell of its table
// with `runCell`: the screen drawn and used against one fault, then what must hold whatever the
// answer (nothing thrown, no forbidden text); the file's table adds the cell's own end.
import { act, fireEvent, screen } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  startFixtureServer,
  type FixtureReply,
  type FixtureServer,
  type RecordedRequest,
} from './fixtureServer';
import {
  faultClass,
  faultyBackend,
  faultsFor,
  findRoute,
  routeNamed,
  type Fault,
  type FaultClass,
  type FaultPlan,
  type RouteName,
} from './faults';
import { readEntry, type EntryKey } from '../state/persisted';
import { eventually } from './eventually';
import { recordAlerts } from './renderScreen';

/** The client's time limit in these tests. */
export const TEST_TIME_LIMIT_MS = 300;

/** Where the requests go and how long they may take; read by the mocked settings at each request. */
export const live = { origin: 'http://127.0.0.1:9', timeLimitMs: TEST_TIME_LIMIT_MS };

/**
 * The settings module with the addresses of the fixture server and the short time limit:
 * `jest.mock('../../net/config', () =>
 *   jest.requireActual('../../testing/faultyBackend').liveSettingsModule())`.
 */
export function liveSettingsModule(): object {
  const actual = jest.requireActual('../net/config');
  const module = { ...actual, __esModule: true };
  Object.defineProperties(module, {
    API_HOST: { get: () => live.origin, enumerable: true },
    API_HOST_FCM: { get: () => live.origin, enumerable: true },
    FCM_SEND_URL: { get: () => `${live.origin}/fcm/send`, enumerable: true },
    REQUEST_TIME_LIMIT_MS: { get: () => live.timeLimitMs, enumerable: true },
  });
  return module;
}

/**
 * The realtime module with every function a mock, since the fixture server speaks no Socket.IO:
 * `jest.mock('../../net/socket', () =>
 *   jest.requireActual('../../testing/faultyBackend').socketStandIn())`.
 */
export function socketStandIn(): object {
  const actual: Record<string, unknown> = jest.requireActual('../net/socket');
  return Object.fromEntries(
    Object.entries(actual).map(([name, value]) => [
      name,
      typeof value === 'function' ? jest.fn() : value,
    ]),
  );
}

/** The store of a signed-in reporter, the one the fault table's sound login names. */
export const REPORTER_SIGNED_IN = {
  id_user: '7',
  name: 'Siti Rahma',
  token: 'tok-7',
  role: 'user',
  username: 'siti',
  job: 'Perawat',
};

/** The store of a signed-in administrator, the one of the fault table's admin login. */
export const ADMIN_SIGNED_IN = {
  id_user: '1',
  name: 'Admin Mutu',
  token: 'tok-admin',
  role: 'admin',
  username: 'admin',
  job: 'Komite Mutu',
};

/** Answers in place of the sound ones, by route: a session of another role, a record in another status. */
export type SoundAnswers = Partial<Record<RouteName, FixtureReply>>;

export interface AnswerOptions {
  /** Answers in place of the sound ones, by route. */
  sound?: SoundAnswers;
  /** Every answer waits this long, within the tests' short time limit. */
  delayMs?: number;
  /** Every answer waits this long, and the time limit is well beyond it: a slow ward Wi-Fi. */
  slowMs?: number;
  /**
   * The time limit well beyond any answer, however busy the machine: for a test in which every
   * answer must arrive, and none may end at the limit instead (on a loaded machine even a prompt
   * answer can take longer than the short limit).
   */
  ampleTimeLimit?: boolean;
  /**
   * The answers of the plan's faulted routes (and of `held`) wait until this has settled: the
   * test puts what the user does before them in a fixed order, instead of racing the answer's
   * delay.
   */
  heldUntil?: Promise<unknown>;
  /** Routes whose sound answers wait for `heldUntil` too. */
  held?: RouteName[];
}

/** The time limit while the backend answers slowly, or with `ampleTimeLimit`. */
const AMPLE_TIME_LIMIT_MS = 10_000;

/** One cell of a fault table, from the screen's opening to its end. */
export interface CellSteps<Opened> {
  /** Answers in place of the sound ones, by route. */
  sound?: SoundAnswers;
  /** Draws the screen (`renderScreen`, `renderWizard`). */
  open: () => Opened;
  /** What the user does on the screen once it is drawn. */
  actions?: (opened: Opened) => unknown;
  /**
   * The cell has ended once the faulted request went out and this holds. Without it, the answer
   * or the time limit has its time after the request went out: for screens that load silently.
   */
  ends?: { when: (opened: Opened) => boolean; what: string };
}

export interface FaultyBackend {
  readonly server: FixtureServer;
  /** The alerts shown in the running test. */
  readonly alerts: ReturnType<typeof recordAlerts>;
  /** What React and the app reported as errors in the running test: a screen that threw. */
  readonly errors: string[];
  /** The backend answers from the fault table, with the plan's faults. */
  answer(plan?: FaultPlan, options?: AnswerOptions): void;
  /** The requests of a route that reached the server. */
  requestsTo(name: RouteName): RecordedRequest[];
  /**
   * Runs one cell: the backend answers with the cell's fault, the screen is drawn and used, and
   * once the cell has ended, what must hold whatever the answer is checked (`expectSound`).
   * Returns what `open` returned, for the cell's own checks.
   */
  runCell<Opened>(cell: Cell, steps: CellSteps<Opened>): Promise<Opened>;
  /** Nothing thrown, and no text on the screen or in an alert that reads like a value gone wrong. */
  expectSound(): void;
}

/**
 * The faulty backend of a test file: the fixture server runs for the file's tests; before each
 * test the stand-ins are emptied, the short time limit is set and the alerts and errors recorded.
 */
export function startFaultyBackend(): FaultyBackend {
  let server: FixtureServer | undefined;
  let alerts: ReturnType<typeof recordAlerts> | undefined;
  let errors: string[] = [];
  beforeAll(async () => {
    server = await startFixtureServer();
    live.origin = server.origin;
  });
  afterAll(() => server?.close());
  beforeEach(async () => {
    backend.server.requests.length = 0;
    live.timeLimitMs = TEST_TIME_LIMIT_MS;
    await AsyncStorage.clear();
    (jest.requireMock('expo-secure-store') as { __items: Map<string, string> }).__items.clear();
    jest.spyOn(console, 'log').mockImplementation(() => {});
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    alerts = recordAlerts();
    errors = recordErrors();
  });
  afterEach(() => jest.restoreAllMocks());

  const backend: FaultyBackend = {
    get server() {
      if (!server) throw new Error('the fixture server starts in beforeAll');
      return server;
    },
    get alerts() {
      if (!alerts) throw new Error('the alerts are recorded from beforeEach on');
      return alerts;
    },
    get errors() {
      return errors;
    },
    answer(
      plan = {},
      { sound = {}, delayMs = 0, slowMs, ampleTimeLimit, heldUntil, held = [] }: AnswerOptions = {},
    ) {
      live.timeLimitMs =
        slowMs !== undefined || ampleTimeLimit ? AMPLE_TIME_LIMIT_MS : TEST_TIME_LIMIT_MS;
      const answers = faultyBackend(plan, (route) => sound[route.name as RouteName]);
      const delay = slowMs ?? delayMs;
      backend.server.answer((request) => {
        const name = findRoute(request.method, request.url)?.name as RouteName;
        const waits = plan[name] !== undefined || held.includes(name);
        return { ...answers(request), delayMs: delay, ...(waits && { heldUntil }) };
      });
    },
    requestsTo(name) {
      return backend.server.requests.filter(
        (request) => findRoute(request.method, request.url)?.name === name,
      );
    },
    async runCell(cell, { sound, open, actions, ends }) {
      // Only a request that gets no answer ends at the time limit, which is short for it; with
      // any other fault every answer must arrive, and a loaded machine could take longer than
      // the short limit over a sound one.
      backend.answer(
        { [cell.route]: cell.fault },
        { sound, ampleTimeLimit: cell.fault !== 'no-answer' },
      );
      const opened = open();
      await actions?.(opened);
      const asked = () => backend.requestsTo(cell.route).length > 0;
      if (ends) {
        await until(() => asked() && ends.when(opened), ends.what);
      } else {
        await until(asked, `the screen asks ${cell.route}`);
        await pass(TEST_TIME_LIMIT_MS + 150);
      }
      backend.expectSound();
      return opened;
    },
    expectSound() {
      expect(backend.errors).toEqual([]);
      expect(forbiddenTexts(backend.alerts.shown())).toEqual([]);
    },
  };
  return backend;
}

export interface Cell {
  route: RouteName;
  fault: Fault;
  /** How the client classes the answer. */
  class: FaultClass;
}

/** Every fault that means something for the route, as cells of a table. */
export function cellsOf(route: RouteName): [string, Cell][] {
  return faultsFor(routeNamed(route)).map((fault) => [
    fault,
    { route, fault, class: faultClass(fault) },
  ]);
}

/** The buttons of each alert shown, as their texts. */
export function alertButtons(alerts: ReturnType<typeof recordAlerts>): (string | undefined)[][] {
  return alerts.spy.mock.calls.map((call) => (call[2] ?? []).map((button) => button.text));
}

/** Records what React and the app report as errors: a screen that threw shows up here. */
export function recordErrors() {
  const errors: string[] = [];
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    errors.push(args.map(String).join(' ').slice(0, 300));
  });
  return errors;
}

export const FORBIDDEN = /undefined|null|NaN|Invalid Date|\[object Object\]/;

/** Every text on the screen, with the accessible names. */
export function textsOnScreen(): string[] {
  const texts: string[] = [];
  const visit = (node: unknown): void => {
    if (typeof node === 'string') return void texts.push(node);
    if (Array.isArray(node)) return node.forEach(visit);
    if (node && typeof node === 'object') {
      const { props, children } = node as { props?: Record<string, unknown>; children?: unknown };
      const label = props?.accessibilityLabel ?? props?.['aria-label'];
      if (typeof label === 'string') texts.push(label);
      if (typeof props?.placeholder === 'string') texts.push(props.placeholder);
      if (typeof props?.value === 'string') texts.push(props.value);
      visit(children);
    }
  };
  visit(screen.toJSON());
  return texts;
}

/** The texts that read like a value gone wrong, on the screen and in the alerts. */
export function forbiddenTexts(alerts: string[][] = []): string[] {
  return [...textsOnScreen(), ...alerts.flat()].filter((text) => FORBIDDEN.test(text));
}

/** A promise that the test opens when it chooses, for `heldUntil`. */
export function gate(): { opened: Promise<void>; open(): void } {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}

/** Lets time pass with real timers, inside act. */
export async function pass(ms: number): Promise<void> {
  await act(() => new Promise((resolve) => setTimeout(resolve, ms)));
}

/**
 * Waits until `done` holds, for the time limit and the wait limit beyond it; a cell that never
 * ends fails here with the cell's own name.
 */
export async function until(done: () => boolean, what: string): Promise<void> {
  await eventually(done, what, { pause: pass, beyondMs: live.timeLimitMs });
  // What the answer sets off next (storage writes, alerts) gets its turn too.
  await pass(60);
}

type Pressable = ReturnType<typeof screen.getByText>;

/**
 * An impatient thumb: ten presses within a second. Five land within one frame, on the button as
 * drawn (React draws nothing between them); five more follow over the next half second on what
 * then shows in the button's place (the busy indicator, or the button once it is back), or with
 * `sameButton` on that very button, as on a wizard step that another step now covers.
 */
export async function pressTenTimes(
  find: () => Pressable | null,
  { sameButton = false } = {},
): Promise<void> {
  const first = find();
  if (!first) throw new Error('no button to press');
  act(() => {
    for (let i = 0; i < 5; i += 1) fireEvent.press(first);
  });
  for (let i = 0; i < 5; i += 1) {
    await pass(100);
    const now = sameButton ? first : find();
    if (now) fireEvent.press(now);
  }
}

/** The persisted entries, by key. */
export async function entries(keys: readonly EntryKey[]): Promise<Record<string, string | null>> {
  const values = await Promise.all(keys.map((key) => readEntry(key)));
  return Object.fromEntries(keys.map((key, i) => [key, values[i]]));
}
