/*
 * Checks how the app asks for the notification permission and reports the outcome, with the
 * platform request and the relay key call replaced by mocks. Each case queues one answer, then
 * either awaits the asking function directly or renders the whole app. Console spies stand in for
 * the log and keep the output quiet.
 */
import { render, screen } from '@testing-library/react-native';

import App, { askNotificationPermission } from './App';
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
    // Clears calls and queued answers, so the single call counted in the last test is its own.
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
    expect(log.mock.calls.some((c) => c[0] === 'Izin notifikasi ditolak')).toBe(logged);
  });

  // The await must not throw: the rejection has to end inside the function, as a warning and not
  // as a refusal.
  it('writes a failed request as a warning', async () => {
    request.mockRejectedValueOnce(new Error('no activity'));
    await askNotificationPermission();
    expect(warn).toHaveBeenCalled();
    expect(log).not.toHaveBeenCalled();
  });

  it('shows the splash screen without waiting for the answer', async () => {
    // This promise never settles, so an app that held back its first render for the answer would
    // fail the search below.
    request.mockReturnValueOnce(new Promise(() => {}));
    render(<App />);
    expect(await screen.findByTestId('splash-screen')).toBeTruthy();
    expect(request).toHaveBeenCalledTimes(1);
  });
});
