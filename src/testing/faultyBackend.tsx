// For the tests only: runs screens against the faulty fixture backend. A test file mocks the
// settings with `liveSettingsModule()` (so that the requests go to the fixture server, with a
// short time limit) and then, for each cell of its table, renders a screen (renderScreen), lets it make its
// requests, and checks what must hold whatever the answer: nothing thrown, no forbidden text, no
// busy indicator left behind, nothing stored from an answer that could not be read.
import { act, fireEvent, screen } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';

import { startFixtureServer, type FixtureServer } from './fixtureServer';
import {
  faultClass,
  faultsFor,
  findRoute,
  routeNamed,
  type Fault,
  type FaultClass,
  type RouteName,
} from './faults';
import { readEntry, type EntryKey } from '../state/persisted';
import type { recordAlerts } from './renderScreen';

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

/** Starts the fixture server for the file's tests and empties the stand-ins between cells. */
export function startFaultyBackend(): { readonly server: FixtureServer } {
  const holder = {} as { server: FixtureServer };
  beforeAll(async () => {
    holder.server = await startFixtureServer();
    live.origin = holder.server.origin;
  });
  afterAll(() => holder.server.close());
  beforeEach(async () => {
    holder.server.requests.length = 0;
    await AsyncStorage.clear();
    (jest.requireMock('expo-secure-store') as { __items: Map<string, string> }).__items.clear();
    jest.spyOn(console, 'log').mockImplementation(() => {});
    jest.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());
  return holder;
}

/** The requests of a route that reached the server. */
export function requestsTo(server: FixtureServer, name: RouteName) {
  return server.requests.filter((request) => findRoute(request.method, request.url)?.name === name);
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

/** Lets time pass with real timers, inside act. */
export async function pass(ms: number): Promise<void> {
  await act(() => new Promise((resolve) => setTimeout(resolve, ms)));
}

/**
 * Waits until `done` holds (checked every 20 ms), for at most the time limit and a margin; a
 * cell that never ends fails here with the cell's own name.
 */
export async function until(done: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + live.timeLimitMs + 3000;
  while (!done()) {
    if (Date.now() > deadline) throw new Error(`never happened: ${what}`);
    await pass(20);
  }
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
