/*
 * Drives the root component's start-up with the permission request, the key fetch, the alert
 * dialog and the app's exit replaced, so each outcome is what a test queues. The first group
 * checks that the permission's answer reaches only the log and holds nothing up. The second
 * presses the alert's "Restart" button, plays a trip to the background and back through captured
 * app-state listeners, and counts key fetches: a second fetch means that the start-up ran again.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Alert, AppState, BackHandler, type AppStateStatus } from 'react-native';

import App, { askNotificationPermission } from './App';
import { getFcmKey } from '../net/api';
import { requestNotificationPermission } from '../platform/notificationPermission';

jest.mock('../platform/notificationPermission', () => ({
  requestNotificationPermission: jest.fn(),
}));
// The splash screen's start-up waits on the relay server, which never answers here.
jest.mock('../net/api', () => ({
  ...jest.requireActual('../net/api'),
  getFcmKey: jest.fn(() => new Promise(() => {})),
}));
const request = jest.mocked(requestNotificationPermission);

describe('notification permission at first show', () => {
  let log: jest.SpyInstance;
  let warn: jest.SpyInstance;
  beforeEach(() => {
    // Drops the recorded calls and any queued answer, so that the count of one below covers its
    // own test alone.
    request.mockReset();
    log = jest.spyOn(console, 'log').mockImplementation(() => {});
    warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['granted', false],
    ['denied', true],
    ['never_ask_again', true],
  ])('answer %s logs the refusal: %s', async (answer, logged) => {
    request.mockResolvedValueOnce(answer);
    await askNotificationPermission();
    expect(request).toHaveBeenCalled();
    // With 'denied' the answer differs from 'granted', so the line is logged and `some` gives
    // true. Other log lines do not disturb the check.
    expect(log.mock.calls.some((c) => c[0] === 'Izin notifikasi ditolak')).toBe(logged);
  });

  it('writes a failed request as a warning', async () => {
    request.mockRejectedValueOnce(new Error('no activity'));
    await askNotificationPermission();
    expect(warn).toHaveBeenCalled();
    expect(log).not.toHaveBeenCalled();
  });

  it('shows the splash screen without waiting for the answer', async () => {
    // This promise never settles: an App that awaited it before drawing would fail the search for
    // the splash screen.
    request.mockReturnValueOnce(new Promise(() => {}));
    render(<App />);
    expect(await screen.findByTestId('splash-screen')).toBeTruthy();
    expect(request).toHaveBeenCalledTimes(1);
  });
});

describe('"Restart"', () => {
  let listeners: Set<(state: AppStateStatus) => void>;
  let exit: jest.SpyInstance;
  let alert: jest.SpyInstance;
  const fetchKey = jest.mocked(getFcmKey);

  /** The app moves to the background and back, as when the user opens it from the launcher. */
  function leaveAndReturn() {
    act(() => {
      for (const state of ['background', 'active'] as const) {
        // Loops over a copy, because a listener may add or remove listeners while it runs.
        for (const listener of [...listeners]) listener(state);
      }
    });
  }

  beforeEach(() => {
    listeners = new Set();
    // Keeps the real subscription contract: a removed listener leaves the set and hears no later
    // state.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    });
    exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    jest.spyOn(console, 'log').mockImplementation(() => {});
    request.mockResolvedValue('granted');
    // Clears the counts only, so the totals of 1 and 2 below start from zero.
    fetchKey.mockClear();
  });
  afterEach(() => jest.restoreAllMocks());

  it('closes the app, and opening it again runs the start-up anew from the splash screen', async () => {
    fetchKey.mockResolvedValueOnce({ kind: 'no-answer' });
    render(<App />);
    await waitFor(() => expect(alert).toHaveBeenCalledTimes(1));
    const [title, , buttons] = alert.mock.calls[0];
    expect(title).toBe('Kesalahan jaringan');
    // The alert is a stub and draws no button, so the handler is taken from the third argument and
    // called directly.
    act(() => buttons.find((b: { text: string }) => b.text === 'Restart').onPress());
    expect(exit).toHaveBeenCalledTimes(1);

    // exitApp is a stub too, so the same App is still mounted and receives the return.
    leaveAndReturn();
    await waitFor(() => expect(fetchKey).toHaveBeenCalledTimes(2));
    expect(screen.getByTestId('splash-screen')).toBeOnTheScreen();

    // Once restarted, a later return leaves the app as it is.
    leaveAndReturn();
    // Lets pending promises and effects finish first; otherwise a wrongly started fetch could come
    // after the count.
    await act(async () => {});
    expect(fetchKey).toHaveBeenCalledTimes(2);
  });

  it('an ordinary return to the foreground leaves the screen as it was', async () => {
    render(<App />);
    expect(await screen.findByTestId('splash-screen')).toBeTruthy();
    leaveAndReturn();
    await act(async () => {});
    expect(fetchKey).toHaveBeenCalledTimes(1);
  });
});
