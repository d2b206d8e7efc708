// The splash screen's start-up: the server key, the stored session and where each outcome leads.
import { StrictMode, type ReactNode } from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { Alert, BackHandler, StyleSheet, Text } from 'react-native';
import { Provider } from 'react-redux';
import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  NavigationContainer,
  StackRouter,
  createNavigationContainerRef,
  createNavigatorFactory,
  useNavigationBuilder,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { checkSession, getFcmKey, getLatestLaporan, getTodayReports } from '../../net/api';
import {
  ensureNotificationChannel,
  provePushSession,
  subscribeToReporterTopic,
} from '../../net/push';
import { defineSocket, hasConnection } from '../../net/socket';
import { createAppStore } from '../../state/store';
import {
  accepted,
  deferred,
  errorAnswer,
  noAnswer,
  notAccepted,
  otherFailure,
  type StubOutcome,
} from '../../testing';
import { takePrefetched } from '../../screen-kit/prefetch';
import type { RootStackParamList } from '../../screen-kit/routes';
import { SplashScreen } from './SplashScreen';

// Jest hoists these mocks above the imports, so the splash screen gets the stubs too. The rest of
// the module stays real through requireActual; the two requests for home data never settle, so no
// answer of theirs can disturb a test.
jest.mock('../../net/api', () => ({
  ...jest.requireActual('../../net/api'),
  checkSession: jest.fn(),
  getFcmKey: jest.fn(),
  // The homes' first data, asked for beside the session check: held until the home takes it.
  getLatestLaporan: jest.fn(() => new Promise(() => {})),
  getTodayReports: jest.fn(() => new Promise(() => {})),
}));
jest.mock('../../net/push', () => ({
  ensureNotificationChannel: jest.fn(async () => {}),
  provePushSession: jest.fn(),
  subscribeToReporterTopic: jest.fn(async () => {}),
}));
jest.mock('../../net/socket', () => ({ defineSocket: jest.fn(), hasConnection: jest.fn() }));

/**
 * The same mock functions the screen calls, under typed names; each test sets their answers before
 * it renders.
 */
const fetchKey = jest.mocked(getFcmKey);
const askSession = jest.mocked(checkSession);
/**
 * The map behind the mocked secure store. Tests fill it before rendering and read it afterwards to
 * see what the screen saved.
 */
const secureItems: Map<string, string> = jest.requireMock('expo-secure-store').__items;

const Stack = createNativeStackNavigator<RootStackParamList>();
/**
 * Stands in for every destination, so a test needs none of the real homes and only looks at where
 * the start-up leads.
 */
function Landing({ route }: { route: { name: string } }) {
  return <Text testID={`landing-${route.name}`}>{route.name}</Text>;
}

/**
 * A stack that draws its top route as it is, for the run in StrictMode: the native stack's own
 * screens warn there (they look up their native views by findNodeHandle), and that run is about
 * the splash screen's effects.
 */
function PlainStackNavigator(props: { initialRouteName?: string; children: ReactNode }) {
  // The builder returns one descriptor per route, keyed by the route's key. Only the route at the
  // state's index is rendered, so covered routes draw nothing.
  const { state, descriptors, NavigationContent } = useNavigationBuilder(StackRouter, props);
  return (
    <NavigationContent>{descriptors[state.routes[state.index].key].render()}</NavigationContent>
  );
}
const PlainStack = createNavigatorFactory(PlainStackNavigator)();

/**
 * Mounts the screen in a new store and navigator for each call. It is the first of the four routes
 * and therefore the initial one. Stored values and stubbed answers must be in place before the
 * call, since the start-up begins with the mount.
 */
function renderSplash({ strict = false, metrics }: { strict?: boolean; metrics?: Metrics } = {}) {
  const store = createAppStore();
  const ref = createNavigationContainerRef<RootStackParamList>();
  const { Navigator, Screen } = strict ? PlainStack : Stack;
  const app = (
    <Provider store={store}>
      <NavigationContainer ref={ref}>
        <Navigator screenOptions={{ headerShown: false }}>
          <Screen name="SplashScreen" component={SplashScreen} />
          <Screen name="WelcomePage" component={Landing} />
          <Screen name="Navigation" component={Landing} />
          <Screen name="AdminHomepage" component={Landing} />
        </Navigator>
      </NavigationContainer>
    </Provider>
  );
  const tree = metrics ? <SafeAreaProvider initialMetrics={metrics}>{app}</SafeAreaProvider> : app;
  // StrictMode goes outermost, so that in development React runs the effects of everything below
  // it twice.
  render(strict ? <StrictMode>{tree}</StrictMode> : tree);
  // A function, not a value: it reads the stack at the moment of asking. It lists all routes, so a
  // result of one name also proves that the splash screen was replaced and not merely covered.
  return { store, routes: () => ref.getRootState()?.routes.map((r) => r.name) };
}

/** Lets the start-up's chain of storage reads and answers run, without moving the clock. */
async function settle() {
  // Each turn lets one more round of promise callbacks run, and 100 turns leave room for a long
  // chain of awaits. Fake timers do not move here, so a wait of 3000 ms is still pending
  // afterwards.
  await act(async () => {
    for (let i = 0; i < 100; i++) await Promise.resolve();
  });
}

async function storeSession(entries: Partial<Record<string, string>>) {
  for (const [key, value] of Object.entries(entries)) {
    // Undefined leaves the key absent while the empty text is really stored, so a test can tell
    // the two cases apart.
    if (value === undefined) continue;
    // These two keys live in the secure store and the others in AsyncStorage. A value put in the
    // wrong one would look missing to the screen.
    if (key === 'token' || key === 'fcm_key') secureItems.set(key, value);
    else await AsyncStorage.setItem(key, value);
  }
}

/**
 * A complete session, with all five values. Tests spread it and override single entries, so each
 * differs from a valid session only in what it is about.
 */
const reporter = {
  name: 'Siti Aminah',
  id_user: '7',
  role: 'user',
  token: 'tok-7',
  job: 'Perawat',
};
/**
 * The code is the text '200'. The number 200 appears further down as an answer that is not
 * accepted.
 */
const sessionOpen = accepted({ code: '200' });

let alert: jest.SpyInstance;
let log: jest.SpyInstance;
let exit: jest.SpyInstance;

beforeEach(async () => {
  // Set before anything renders, so the screen's timers are created on the fake clock and move
  // only when a test advances it.
  jest.useFakeTimers();
  await AsyncStorage.clear();
  secureItems.clear();
  // Reset rather than cleared, as a reset also drops the answers an earlier test had set.
  fetchKey.mockReset();
  askSession.mockReset();
  jest.mocked(defineSocket).mockReset();
  jest.mocked(provePushSession).mockReset();
  // No connection by default, so an accepted session is expected to define one; the test about an
  // existing connection overrides this.
  jest.mocked(hasConnection).mockReset().mockReturnValue(false);
  // Only cleared: the recorded calls go, but the stub still returns a promise.
  jest.mocked(ensureNotificationChannel).mockClear();
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const NETWORK = [
  'Kesalahan jaringan',
  'Pastikan anda telah terhubung ke internet lalu restart aplikasi',
] as const;
const RESTART = [
  'Terjadi Kesalahan',
  'Silahkan restart kembali aplikasi, jika kesalahan terus berlanjut hubungi IT support',
] as const;

/**
 * Checks that exactly one alert with one button was shown, then presses that button through its
 * handler, as the native alert is stubbed. The app's exit is counted after the press.
 */
function expectRestartAlert([title, message]: readonly [string, string]) {
  expect(alert).toHaveBeenCalledTimes(1);
  const [shownTitle, shownMessage, buttons] = alert.mock.calls[0];
  expect([shownTitle, shownMessage]).toEqual([title, message]);
  expect(buttons.map((b: { text: string }) => b.text)).toEqual(['Restart']);
  buttons[0].onPress();
  expect(exit).toHaveBeenCalledTimes(1);
}

describe('server key', () => {
  it.each<[string, StubOutcome, readonly [string, string]]>([
    ['no answer', noAnswer(), NETWORK],
    ['an error answer', errorAnswer(undefined, 500), RESTART],
    ['another failure', otherFailure('not JSON'), RESTART],
    ['a success without a key', notAccepted({}), RESTART],
    ['a success with an empty key', notAccepted({ key: '' }), RESTART],
  ])('%s stops at its alert with "Restart" and no session step', async (_, answer, texts) => {
    // The stored session is complete, so a missing session check can only come from the start-up
    // stopping at the key.
    await storeSession(reporter);
    fetchKey.mockResolvedValue(answer);
    const { routes } = renderSplash();
    await settle();
    // Well past the 3000 ms wait for the welcome page, so a navigation still waiting on a timer
    // would show in the routes below.
    act(() => jest.advanceTimersByTime(10_000));
    expectRestartAlert(texts);
    expect(askSession).not.toHaveBeenCalled();
    expect(routes()).toEqual(['SplashScreen']);
  });

  it.each([
    ['no value', true, undefined],
    ['the empty text', true, ''],
    ['a value', false, 'stored-key'],
  ])('with %s stored, it is fetched: %s', async (_, fetched, stored) => {
    // For the first case the value is undefined, so nothing is stored at all; the second stores
    // the empty text. Both must lead to one fetch.
    await storeSession({ fcm_key: stored });
    fetchKey.mockResolvedValue(accepted({ key: 'relay-key-123' }));
    const { routes } = renderSplash();
    await settle();
    expect(fetchKey).toHaveBeenCalledTimes(fetched ? 1 : 0);
    expect(secureItems.get('fcm_key')).toBe(fetched ? 'relay-key-123' : 'stored-key');
    // All arguments of all log calls are joined into one text, so the fetched key is found
    // wherever it might have been printed.
    const everything = log.mock.calls.flat().map(String).join(' ');
    expect(everything).not.toContain('relay-key-123');
    act(() => jest.advanceTimersByTime(3000));
    expect(routes()).toEqual(['WelcomePage']);
  });
});

describe('session', () => {
  // Runs after the outer beforeEach has emptied the stores. With a key already stored, these tests
  // start at the session step without an answer set for the key request.
  beforeEach(() => storeSession({ fcm_key: 'stored-key' }));

  it('without a stored session waits 3000 ms, then replaces itself with the welcome page', async () => {
    const { routes } = renderSplash();
    await settle();
    // The two steps pin the limit: at 2999 ms the splash screen still stands, and one more
    // millisecond, 3000 in all, replaces it.
    act(() => jest.advanceTimersByTime(2999));
    expect(routes()).toEqual(['SplashScreen']);
    act(() => jest.advanceTimersByTime(1));
    expect(routes()).toEqual(['WelcomePage']);
    expect(askSession).not.toHaveBeenCalled();
  });

  it.each(['name', 'id_user', 'role', 'token'])(
    'an empty "%s" counts as no session; "job" does not count',
    async (missing) => {
      // The computed key comes last and so overrides the valid value of the reporter. For 'token',
      // the session has an empty token and an empty job, with the other three values filled.
      await storeSession({ ...reporter, job: '', [missing]: '' });
      const { routes } = renderSplash();
      await settle();
      act(() => jest.advanceTimersByTime(3000));
      expect(routes()).toEqual(['WelcomePage']);
      expect(askSession).not.toHaveBeenCalled();
    },
  );

  // Only an accepted answer opens a home, and the stored role picks which one. Failures and other
  // codes lead to the welcome page, while no answer at all has a test of its own because it stops
  // at an alert.
  it.each<{ name: string; destination: string; role: string; answer: StubOutcome }>([
    { name: 'reporter accepted', destination: 'Navigation', role: 'user', answer: sessionOpen },
    {
      name: 'administrator accepted',
      destination: 'AdminHomepage',
      role: 'admin',
      answer: sessionOpen,
    },
    {
      name: 'session ended',
      destination: 'WelcomePage',
      role: 'user',
      answer: errorAnswer('401', 401),
    },
    {
      name: 'server error',
      destination: 'WelcomePage',
      role: 'admin',
      answer: errorAnswer(undefined, 500),
    },
    {
      name: 'other failure',
      destination: 'WelcomePage',
      role: 'user',
      answer: otherFailure('not JSON'),
    },
    {
      name: 'another code',
      destination: 'WelcomePage',
      role: 'user',
      answer: notAccepted({ code: '401' }),
    },
    {
      name: 'the number 200',
      destination: 'WelcomePage',
      role: 'user',
      answer: notAccepted({ code: 200 }),
    },
  ])('$name leads at once to $destination', async ({ destination, role, answer }) => {
    // The shared beforeEach leaves this mock alone, so calls from earlier cases have to be dropped
    // before counting.
    jest.mocked(subscribeToReporterTopic).mockClear();
    await storeSession({ ...reporter, role });
    askSession.mockResolvedValue(answer);
    const { routes } = renderSplash();
    await settle();
    // The clock has not been advanced, so this also proves that the 3000 ms wait applies to a
    // missing session and not to a checked one.
    expect(routes()).toEqual([destination]);
    expect(askSession).toHaveBeenCalledWith('tok-7');
    // An accepted session is proved on the new connection and to the push service, both opening
    // once the home has drawn its first data.
    const proving = destination !== 'WelcomePage';
    // Comparing the whole list of calls covers both outcomes: exactly one call with the token and
    // a promise to wait for, or none when the user ends on the welcome page.
    expect(jest.mocked(defineSocket).mock.calls).toEqual(
      proving ? [['tok-7', { after: expect.any(Promise) }]] : [],
    );
    expect(jest.mocked(provePushSession).mock.calls).toEqual(
      proving ? [['tok-7', expect.any(Promise)]] : [],
    );
    // A restored reporter's phone hears of the team's news again; an administrator's keeps
    // the topic of his login.
    expect(subscribeToReporterTopic).toHaveBeenCalledTimes(destination === 'Navigation' ? 1 : 0);
    expect(alert).not.toHaveBeenCalled();
  });

  it('a stored role other than "user" and "admin" leads at once to the welcome page', async () => {
    // All values are filled, so it is the role alone that sends the user away, and it does so
    // before the server is asked.
    await storeSession({ ...reporter, role: 'guest' });
    const { routes } = renderSplash();
    await settle();
    expect(routes()).toEqual(['WelcomePage']);
    expect(askSession).not.toHaveBeenCalled();
  });

  it('no answer to the session check stops at "Kesalahan jaringan"', async () => {
    await storeSession(reporter);
    askSession.mockResolvedValue(noAnswer());
    const { routes } = renderSplash();
    await settle();
    act(() => jest.advanceTimersByTime(10_000));
    expectRestartAlert(NETWORK);
    expect(routes()).toEqual(['SplashScreen']);
  });

  // The role and job differ from the fixture's, which shows that the stored values are what
  // reaches the store. The username is not among the five and stays empty.
  it('an accepted session puts the five values in the store and keeps an existing connection', async () => {
    await storeSession({ ...reporter, role: 'admin', job: 'Kepala Ruang' });
    askSession.mockResolvedValue(sessionOpen);
    jest.mocked(hasConnection).mockReturnValue(true);
    const { store } = renderSplash();
    await settle();
    expect(store.getState()).toMatchObject({
      name: 'Siti Aminah',
      id_user: '7',
      role: 'admin',
      token: 'tok-7',
      job: 'Kepala Ruang',
      username: '',
    });
    // With a connection present no second one is defined, yet the session is still proved to the
    // push service.
    expect(defineSocket).not.toHaveBeenCalled();
    expect(provePushSession).toHaveBeenCalledWith('tok-7', expect.any(Promise));
  });

  it.each([
    ['reporter', 'user', getLatestLaporan, 'HomePage:tok-7:7', ['tok-7', '7']],
    ['administrator', 'admin', getTodayReports, 'AdminHomepage:tok-7', ['tok-7', { limit: 50 }]],
  ])(
    "asks for the %s's home data beside the session check, and drops it once refused",
    async (_, role, request, key, args) => {
      jest.mocked(request).mockClear();
      await storeSession({ ...reporter, role });
      // Holds the session check open, so the request counted below must have gone out before the
      // answer arrived.
      const checked = deferred<StubOutcome>();
      askSession.mockReturnValue(checked.promise as ReturnType<typeof checkSession>);
      renderSplash();
      await settle();
      expect(jest.mocked(request).mock.calls).toEqual([args]);
      await act(async () => checked.resolve(notAccepted({ code: '401' })));
      await settle();
      // The key is built from the home's name and the token, with the user's id added for the
      // reporter. Nothing found under it means a refused session leaves no data behind for a later
      // home to take.
      expect(takePrefetched(key)).toBeUndefined();
    },
  );

  it('a failing store is logged with its prefix and the screen stays', async () => {
    await storeSession(reporter);
    // Only the first read fails and later ones work normally, so a single failed read must be
    // enough to stop the start-up.
    jest.mocked(AsyncStorage.getItem).mockRejectedValueOnce(new Error('disk I/O error'));
    const { routes } = renderSplash();
    await settle();
    act(() => jest.advanceTimersByTime(10_000));
    expect(log).toHaveBeenCalledWith(
      'ini error splash screen: ',
      expect.stringContaining('disk I/O error'),
    );
    expect(routes()).toEqual(['SplashScreen']);
    expect(askSession).not.toHaveBeenCalled();
    expect(alert).not.toHaveBeenCalled();
  });
});

it('shows its lines and starts every step once, also when effects run twice', async () => {
  // A key request that never settles keeps the start-up at this step, so the screen stays up while
  // its lines and the calls are checked.
  fetchKey.mockReturnValue(new Promise(() => {}));
  renderSplash({ strict: true });
  await settle();
  for (const line of [
    'Vantrel',
    'Aplikasi Pelaporan Insiden',
    'RUDA Dr.Dirga Melano',
    'Beluvo',
    'v. 1.0.0',
  ]) {
    expect(screen.getByText(line)).toBeOnTheScreen();
  }
  expect(ensureNotificationChannel).toHaveBeenCalledTimes(1);
  expect(fetchKey).toHaveBeenCalledTimes(1);
});

it('keeps its column clear of a status bar drawn over the page', async () => {
  fetchKey.mockReturnValue(new Promise(() => {}));
  renderSplash({
    metrics: {
      frame: { x: 0, y: 0, width: 412, height: 915 },
      insets: { top: 36, left: 0, right: 0, bottom: 0 },
    },
  });
  await settle();
  // The page: the nearest view around the app's name that centres the column.
  let page = screen.getByText('Vantrel').parent;
  // Walks up from the text until a style centres its content. The styles are flattened first
  // because a style may be an array; if no ancestor matches, page ends as null and the check below
  // fails.
  while (page && StyleSheet.flatten(page.props.style)?.justifyContent !== 'center') {
    page = page.parent;
  }
  // The page's own padding of 20 plus the top inset of 36 given above, so 56 in all.
  expect(StyleSheet.flatten(page?.props.style)).toMatchObject({ paddingTop: 20 + 36 });
});
