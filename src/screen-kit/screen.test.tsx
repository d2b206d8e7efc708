// The shared pieces of the screens: loading on focus, the pressed action and the shared alerts.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import type { Judged } from '../net/api/outcome';
import { useField } from '../state/hooks';
import { saveTokenAction } from '../state/store';
import {
  accepted,
  deferred,
  errorAnswer,
  noAnswer,
  notAccepted,
  otherFailure,
  recordAlerts,
  renderScreen,
  settle,
  type StubOutcome,
} from '../testing';
import { showLoadFailure, showLoginFailure, useBusyAction, useFocusLoad, type BusyAction } from '.';
import { dropPrefetched, prefetch } from './prefetch';

/**
 * Assigned anew before each test, so the alerts one test raises are never counted in the next.
 */
let alerts: ReturnType<typeof recordAlerts>;
let log: jest.SpyInstance;
beforeEach(() => {
  alerts = recordAlerts();
  // Silences the log and records it: the failed-action test below reads its expected line from
  // this spy.
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
// Gives `console.log` back its real implementation, so the silencing lasts no longer than a test.
afterEach(() => jest.restoreAllMocks());

/**
 * Title and message, in the order `alerts.shown()` lists an alert. One pair serves all the load
 * failures tested here: the alert does not depend on the kind of failure.
 */
const LOAD_FAILURE = [
  'Terjadi kesalahan saat memuat data',
  'Pastikan anda telah terhubung ke internet lalu coba lagi atau restart aplikasi',
];

/** Leaves the screen for another and comes back, so that it is focused again. */
function refocus(navigation: ReturnType<typeof renderScreen>['navigation']) {
  // Leaving and returning are two separate `act` calls, so the loss of focus is rendered before
  // the return. The first screen stays mounted beneath "Settings" and keeps its data.
  act(() => navigation.navigate('Settings'));
  act(() => navigation.goBack());
}

describe('useFocusLoad', () => {
  // Shared by the tests of this block, which queue their answers on it before the screen renders:
  // the first load starts with the rendering.
  const load = jest.fn<Promise<Judged<{ data?: number }>>, []>();

  function Counter() {
    // The arrow around `load` is a new function at every render, while the dependency list stays
    // empty. The exact call counts below therefore also show that a mere re-render starts no load.
    const { data, busy } = useFocusLoad(() => load(), [], {
      select: (body) => body.data,
      onFailure: (_, reload) => showLoadFailure(reload),
    });
    return (
      <Text testID="counter">
        {busy ? 'busy ' : ''}
        {data ?? '-'}
      </Text>
    );
  }
  // The two JSX expressions arrive as an array of children: `['busy ', '-']` joins to "busy -",
  // and `['', 1]` to "1".
  const shown = () => screen.getByTestId('counter').props.children.join('');

  // `mockReset` also discards answers queued with `mockResolvedValueOnce`, so one left unused
  // cannot answer a load of the next test.
  beforeEach(() => load.mockReset());

  it('loads on every focus and reports busy meanwhile', async () => {
    const first = deferred<StubOutcome>();
    // The first load stays open until the test resolves it, which makes the busy state observable;
    // every later load answers 2 at once.
    load.mockReturnValueOnce(first.promise).mockResolvedValue(accepted({ data: 2 }));
    const { navigation } = renderScreen(Counter);
    expect(shown()).toBe('busy -');
    // The asynchronous `act` lets the promise's continuations and the state updates they cause
    // finish before the text is read.
    await act(async () => first.resolve(accepted({ data: 1 })));
    expect(shown()).toBe('1');

    refocus(navigation);
    await settle();
    expect(load).toHaveBeenCalledTimes(2);
    expect(shown()).toBe('2');
  });

  // The last case carries data of its own, 9: the counter must still read 1, because a success
  // that was not accepted counts as a failure and its body is not shown.
  it.each([
    ['an error answer', errorAnswer('500', 500)],
    ['no answer', noAnswer()],
    ['another failure', otherFailure()],
    ['a success its request did not accept', notAccepted({ data: 9 })],
  ])('keeps the last data after %s and retries only on "Coba Lagi"', async (_, failure) => {
    load.mockResolvedValueOnce(accepted({ data: 1 })).mockResolvedValueOnce(failure);
    const { navigation } = renderScreen(Counter);
    await settle();
    refocus(navigation);
    await settle();
    expect(shown()).toBe('1');
    expect(alerts.shown()).toEqual([LOAD_FAILURE]);
    // Two calls are the first focus and the second. A third here would mean that the failure had
    // started a retry without a press.
    expect(load).toHaveBeenCalledTimes(2);

    // Queued only now, since the button's press is what starts the third load, through the
    // `reload` that `onFailure` handed to the alert.
    load.mockResolvedValueOnce(accepted({ data: 3 }));
    await alerts.press('Coba Lagi');
    await settle();
    expect(load).toHaveBeenCalledTimes(3);
    expect(shown()).toBe('3');
  });

  it('keeps the last data when an accepted body holds none, without an alert', async () => {
    // The second body is accepted but empty, so `select` returns undefined. That neither
    // overwrites the 1 already shown nor counts as a failure.
    load.mockResolvedValueOnce(accepted({ data: 1 })).mockResolvedValueOnce(accepted({}));
    const { navigation } = renderScreen(Counter);
    await settle();
    refocus(navigation);
    await settle();
    expect(shown()).toBe('1');
    expect(alerts.shown()).toEqual([]);
  });

  it('loads again when one of its dependencies changes while focused', async () => {
    // Records the token each load saw, not just the number of loads: a load run with an outdated
    // closure would give "a" twice.
    const calls: string[] = [];
    function TokenCounter() {
      const token = useField('token');
      useFocusLoad(() => {
        calls.push(token);
        return Promise.resolve(accepted({ data: 1 }));
      }, [token]);
      return null;
    }
    const { store } = renderScreen(TokenCounter, { store: { token: 'a' } });
    await settle();
    // The screen keeps its focus throughout, so only the changed dependency can cause the second
    // load. `void` keeps `act` from receiving the dispatched action as a return value.
    act(() => void store.dispatch(saveTokenAction('b')));
    await settle();
    expect(calls).toEqual(['a', 'b']);
  });

  it('loads nothing on focus while it is not enabled', async () => {
    function Idle() {
      useFocusLoad(() => load(), [], { enabled: false });
      return <Text testID="idle">-</Text>;
    }
    const { navigation } = renderScreen(Idle);
    refocus(navigation);
    await settle();
    expect(load).not.toHaveBeenCalled();
  });

  it('drops an answer that arrives after the screen closed', async () => {
    const late = deferred<StubOutcome>();
    load.mockReturnValueOnce(late.promise);
    // `below` puts a screen under the tested one, so that going back closes it instead of having
    // nowhere to go.
    const { navigation } = renderScreen(Counter, { below: ['WelcomePage'] });
    act(() => navigation.goBack());
    expect(screen.queryByTestId('counter')).toBeNull();
    // A missing answer raises the load alert on an open screen, as tested above, so an empty list
    // of alerts shows that this late one was ignored.
    await act(async () => late.resolve(noAnswer()));
    expect(alerts.shown()).toEqual([]);
  });

  it('lets only the newest load count when answers come out of order', async () => {
    const older = deferred<StubOutcome>();
    const newer = deferred<StubOutcome>();
    load.mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise);
    const { navigation } = renderScreen(Counter);
    // Starts the second load while the first is still open; the answers then arrive in reverse
    // order.
    refocus(navigation);
    await act(async () => newer.resolve(accepted({ data: 2 })));
    // The outdated answer is an error, so it could do harm in two ways: by disturbing the 2 on
    // screen or by raising an alert. Both are checked.
    await act(async () => older.resolve(errorAnswer()));
    expect(shown()).toBe('2');
    expect(alerts.shown()).toEqual([]);
  });
});

describe('a first load asked for ahead', () => {
  const load = jest.fn<Promise<Judged<{ data?: number }>>, []>();
  // Filled at every render of `Ahead`, so a test can call the hook's `refresh` from outside the
  // component.
  let refreshOf: () => void = () => {};

  function Ahead() {
    const { data, busy, refresh } = useFocusLoad(() => load(), [], {
      select: (body) => body.data,
      prefetched: 'Ahead:tok',
    });
    refreshOf = refresh;
    return (
      <Text testID="ahead">
        {busy ? 'busy ' : ''}
        {data ?? '-'}
      </Text>
    );
  }
  const shown = () => screen.getByTestId('ahead').props.children.join('');

  beforeEach(() => load.mockReset());

  it('takes the answer held under its key, once, and tells when it has drawn it', async () => {
    const ahead = deferred<StubOutcome>();
    let drawn = false;
    // Must come before the render, because the first load looks for its key right then. The
    // promise resolves only through `shown()`, so `drawn` turns true when the screen reports its
    // drawing, not when the answer arrives.
    void prefetch('Ahead:tok', () => ahead.promise).then(() => (drawn = true));
    // A different number from the held answer's 1, so the text itself tells which of the two loads
    // was drawn.
    load.mockResolvedValue(accepted({ data: 2 }));
    const { navigation } = renderScreen(Ahead);
    expect(shown()).toBe('busy -');
    await act(async () => ahead.resolve(accepted({ data: 1 })));
    await settle();
    expect(shown()).toBe('1');
    expect(drawn).toBe(true);
    expect(load).not.toHaveBeenCalled();
    // The next focus asks for itself.
    refocus(navigation);
    await settle();
    // Taking the held load removed it from the map, so this focus finds nothing under the key and
    // makes the first call of `load`.
    expect(load).toHaveBeenCalledTimes(1);
    expect(shown()).toBe('2');
  });

  it('asks for itself when nothing is held, or what was held was dropped', async () => {
    // Not awaited: once the load is dropped nobody calls its `shown`, so this promise never
    // resolves and waiting for it would hang the test.
    void prefetch('Ahead:tok', () => Promise.resolve(accepted({ data: 1 })));
    dropPrefetched();
    load.mockResolvedValue(accepted({ data: 3 }));
    renderScreen(Ahead);
    await settle();
    expect(shown()).toBe('3');
  });

  it('a refresh keeps the data shown, not busy, until its answer replaces it', async () => {
    load.mockResolvedValueOnce(accepted({ data: 1 }));
    renderScreen(Ahead);
    await settle();
    const later = deferred<StubOutcome>();
    load.mockReturnValueOnce(later.promise);
    act(() => refreshOf());
    // No "busy " prefix although the refresh is still open, unlike a first load, which reads "busy
    // -".
    expect(shown()).toBe('1');
    await act(async () => later.resolve(accepted({ data: 4 })));
    expect(shown()).toBe('4');
  });
});

describe('useBusyAction', () => {
  const action = jest.fn<Promise<void>, [isShown: () => boolean]>();

  function Sender() {
    // `sending` is used inside its own initializer, which works because the callback runs on a
    // press, after the assignment. The written type spares TypeScript from inferring it from
    // itself.
    const sending: BusyAction<[]> = useBusyAction(() => action(sending.isShown), {
      failureLog: 'Kirim gagal:',
    });
    const { run, busy } = sending;
    return (
      <Pressable accessibilityRole="button" onPress={() => run()}>
        <Text>{busy ? 'sibuk' : 'Kirim'}</Text>
      </Pressable>
    );
  }

  beforeEach(() => action.mockReset());

  it('shows busy while it runs and ignores a second press meanwhile', async () => {
    const running = deferred<void>();
    action.mockReturnValueOnce(running.promise);
    renderScreen(Sender);
    fireEvent.press(screen.getByText('Kirim'));
    // The label has changed to "sibuk", but the button still takes presses; the second one has to
    // be ignored by `run` itself.
    fireEvent.press(screen.getByText('sibuk'));
    expect(action).toHaveBeenCalledTimes(1);
    await act(async () => running.resolve());
    fireEvent.press(screen.getByText('Kirim'));
    expect(action).toHaveBeenCalledTimes(2);
    await settle();
  });

  it('tells the action that another screen now covers it, or that it closed', async () => {
    const running = deferred<void>();
    action.mockReturnValueOnce(running.promise);
    const { navigation } = renderScreen(Sender, { below: ['WelcomePage'] });
    fireEvent.press(screen.getByText('Kirim'));
    // The function the action received, kept by the test and asked again after each navigation: it
    // must answer for the present moment, not for the time of the press.
    const isShown = action.mock.calls[0][0];
    expect(isShown()).toBe(true);
    act(() => navigation.navigate('SignUp'));
    expect(isShown()).toBe(false);
    act(() => navigation.goBack());
    expect(isShown()).toBe(true);
    // This time the screen itself closes, uncovering "WelcomePage"; before, it was only covered by
    // "SignUp" and could be shown again.
    act(() => navigation.goBack());
    expect(isShown()).toBe(false);
    await act(async () => running.resolve());
  });

  it('writes an error of the action to the log with its prefix and gives the button back', async () => {
    action.mockRejectedValueOnce(new Error('storage full'));
    renderScreen(Sender);
    fireEvent.press(screen.getByText('Kirim'));
    await settle();
    // The error reaches the log as one text, its name and message joined by a comma, after the
    // prefix given as `failureLog`.
    expect(log).toHaveBeenCalledWith('Kirim gagal:', 'Error, storage full');
    expect(screen.getByText('Kirim')).toBeOnTheScreen();
  });
});

describe('showLoginFailure', () => {
  // The code's type decides: the text "403" means a login on another device, while the number 403
  // gets the general message, as does an answer without a code. Null in the last column stands for
  // no alert.
  it.each([
    [
      '"403" as text',
      errorAnswer('403', 403),
      ['Login Gagal', 'Akun sedang login di perangkat lain'],
    ],
    [
      '403 as a number',
      errorAnswer(403, 403),
      ['Login Gagal', 'Username tidak ditemukan atau password salah.'],
    ],
    [
      '"507": the backend could not write the session',
      errorAnswer('507', 507),
      [
        'Login Gagal',
        'Penyimpanan server penuh: data belum dapat disimpan, silahkan hubungi petugas IT',
      ],
    ],
    [
      'an error without code',
      errorAnswer(undefined, 500),
      ['Login Gagal', 'Username tidak ditemukan atau password salah.'],
    ],
    ['no answer', noAnswer(), ['Kesalahan Jaringan', 'Pastikan anda telah terhubung ke internet']],
    ['another failure', otherFailure(), null],
  ])('%s', (_, failure, alert) => {
    // The cast removes the success kind, which `showLoginFailure` does not take and the table does
    // not contain.
    showLoginFailure(failure as Exclude<StubOutcome, { kind: 'success' }>);
    expect(alerts.shown()).toEqual(alert ? [alert] : []);
  });
});
