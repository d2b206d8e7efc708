// The settings screen: the profile card, the links and the logout with its partial failures.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';

import { getJumlahLaporanUser, logout, updateDeviceToken } from '../../net/api';
import { ABOUT_PAGE_URL, PRIVACY_PAGE_URL } from '../../net/config';
import {
  provePushSession,
  unsubscribeFromAdminTopic,
  unsubscribeFromReporterTopic,
} from '../../net/push';
import { closeSocket, removeAllListeners } from '../../net/socket';
import { openExternalLink } from '../../platform/openLink';
import { writeSession, type StoredSession } from '../../state/persisted';
import {
  accepted,
  errorAnswer,
  noAnswer,
  notAccepted,
  otherFailure,
  renderScreen,
  settle,
  type StubOutcome,
} from '../../testing';
import { Settings } from './Settings';

// babel-jest lifts these mocks above the imports, so the screen and this test receive the same
// stubs. The rest of the api module stays real; the three requests the screen and its logout send
// are replaced.
jest.mock('../../net/api', () => ({
  ...jest.requireActual('../../net/api'),
  getJumlahLaporanUser: jest.fn(),
  logout: jest.fn(),
  updateDeviceToken: jest.fn(),
}));
jest.mock('../../net/push', () => ({
  provePushSession: jest.fn(),
  unsubscribeFromAdminTopic: jest.fn(),
  unsubscribeFromReporterTopic: jest.fn(),
}));
jest.mock('../../net/socket', () => ({ removeAllListeners: jest.fn(), closeSocket: jest.fn() }));
// Must return a promise, because Settings chains `.catch` onto the result.
jest.mock('../../platform/openLink', () => ({ openExternalLink: jest.fn(async () => true) }));

/**
 * The map behind the mocked secure store. The token is kept there, apart from the other session
 * entries, so the tests read and empty it directly.
 */
const secureItems: Map<string, string> = jest.requireMock('expo-secure-store').__items;

type Answer = StubOutcome;
/**
 * The code is the string '200'. The number 200 is used further down as an answer that is not
 * accepted.
 */
const ok = () => accepted({ code: '200' });

/** Every outside effect of the screen, in the order it happened. */
let effects: string[];

/**
 * Serves as input and as expectation: storedEntries() is compared with this whole object, so it
 * must hold exactly the five keys read there. The username is therefore added to the store
 * separately.
 */
const reporter: StoredSession = {
  id_user: '7',
  name: 'Siti Aminah',
  token: 'tok-7',
  role: 'user',
  job: 'Perawat',
};
const admin: StoredSession = { ...reporter, id_user: '1', role: 'admin', token: 'tok-1' };

/**
 * Fills the store, not the device's storage; tests that check the stored entries call writeSession
 * first. The job is passed on when its key is present, even as undefined, so `{ job: undefined }`
 * really tests a missing job. AdminHomepage lies below Settings, which lets a test tell a reset of
 * the stack from staying on the screen.
 */
async function renderSettings(session: Partial<StoredSession> & { job?: string | undefined }) {
  const { navigation: ref, ...rest } = renderScreen(Settings, {
    route: 'Settings',
    below: ['AdminHomepage'],
    store: {
      id_user: session.id_user ?? '',
      name: session.name ?? '',
      role: session.role ?? '',
      token: session.token ?? '',
      username: 'siti',
      ...('job' in session ? { job: session.job } : {}),
    },
  });
  // Lets the count's first answer arrive, so tests start from the loaded card unless they hold
  // that answer back.
  await settle();
  return { ref, ...rest };
}

/**
 * Reads the raw child string, so a leading space counts in the comparison. This works because the
 * screen renders the line as one template string rather than several children.
 */
const countLine = () => screen.getByTestId('settings-count').props.children;
const SESSION_FIELDS = ['id_user', 'name', 'username', 'token', 'role', 'job'] as const;

/**
 * Gathers the entries from both storages. A missing token becomes null, as AsyncStorage answers
 * for a missing key, so "emptied" ('') and "not there" (null) stay distinct.
 */
async function storedEntries() {
  return {
    id_user: await AsyncStorage.getItem('id_user'),
    name: await AsyncStorage.getItem('name'),
    token: secureItems.get('token') ?? null,
    role: await AsyncStorage.getItem('role'),
    job: await AsyncStorage.getItem('job'),
  };
}

let alert: jest.SpyInstance;

// The storages and the stubs outlive a single test, so both are put back here. mockReset also
// drops one-time answers that an earlier test queued but did not use up.
beforeEach(async () => {
  effects = [];
  await AsyncStorage.clear();
  secureItems.clear();
  jest
    .mocked(getJumlahLaporanUser)
    .mockReset()
    .mockResolvedValue(accepted({ code: '200', data: 12 }));
  // The token goes into the entry, which lets the order test show that the request still carried
  // the session's token although logging out empties the store.
  jest
    .mocked(logout)
    .mockReset()
    .mockImplementation(async (token) => {
      effects.push(`logout ${token}`);
      return ok();
    });
  // The template turns a null device token into the text "null", hence 'device-token tok-7 7 null'
  // in the expected list.
  jest
    .mocked(updateDeviceToken)
    .mockReset()
    .mockImplementation(async (token, id, device) => {
      effects.push(`device-token ${token} ${id} ${device}`);
      return ok();
    });
  jest
    .mocked(unsubscribeFromAdminTopic)
    .mockReset()
    .mockImplementation(async () => {
      effects.push('unsubscribe admin');
    });
  jest
    .mocked(unsubscribeFromReporterTopic)
    .mockReset()
    .mockImplementation(async () => {
      effects.push('unsubscribe pelapor');
    });
  jest
    .mocked(removeAllListeners)
    .mockReset()
    .mockImplementation((event) => effects.push(`remove ${event}`));
  jest
    .mocked(closeSocket)
    .mockReset()
    .mockImplementation(() => effects.push('close'));
  jest
    .mocked(provePushSession)
    .mockReset()
    .mockImplementation((token) => effects.push(`push session ${token}`));
  // Cleared, not reset: a reset would drop the implementation given in the mock factory, and the
  // call would return undefined instead of a promise.
  jest.mocked(openExternalLink).mockClear();
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

// Gives Alert.alert and console.log their real functions back, so that the next test spies on the
// originals.
afterEach(() => jest.restoreAllMocks());

/**
 * Goes through the dialog as a user would. On return the logout has run to its end, unless the
 * test left one of its requests pending.
 */
async function pressLogoutAndYes() {
  fireEvent.press(screen.getByTestId('settings-logout'));
  expect(screen.getByText('Anda yakin mau keluarkan akun Anda?')).toBeOnTheScreen();
  fireEvent.press(screen.getByTestId('logout-yes'));
  await settle();
}

describe('profile card', () => {
  it('shows a reporter his count, with nothing before the second line until the first answer', async () => {
    // The promise's executor runs at once, so `answer` is assigned before the screen renders; the
    // `!` tells the compiler so.
    let answer!: (outcome: Answer) => void;
    jest
      .mocked(getJumlahLaporanUser)
      .mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    await renderSettings(reporter);
    expect(screen.getByText('Siti Aminah')).toBeOnTheScreen();
    expect(screen.getByText('Total laporan dari akun:')).toBeOnTheScreen();
    // With no answer yet the count is '', and the template leaves the space in front: ' laporan
    // yang telah dibuat'. After an answer of 3 it reads '3 laporan yang telah dibuat'.
    expect(countLine()).toBe(' laporan yang telah dibuat');
    expect(getJumlahLaporanUser).toHaveBeenCalledWith('tok-7', '7');
    await act(async () => answer(accepted({ code: '200', data: 3 })));
    expect(countLine()).toBe('3 laporan yang telah dibuat');
    expect(screen.queryByText('Perawat')).toBeNull();
  });

  it('reloads the count each time it comes back into view; a failure changes nothing', async () => {
    const { ref } = await renderSettings(reporter);
    expect(countLine()).toBe('12 laporan yang telah dibuat');
    // Queued after the first load has used the default answer of 12, so the failure meets the
    // reload on return.
    jest.mocked(getJumlahLaporanUser).mockResolvedValueOnce(noAnswer());
    fireEvent.press(screen.getByTestId('settings-password'));
    expect(ref.getCurrentRoute()?.name).toBe('ForgetPass');
    await act(async () => ref.goBack());
    await settle();
    // One request for the first showing and one for the return.
    expect(getJumlahLaporanUser).toHaveBeenCalledTimes(2);
    expect(countLine()).toBe('12 laporan yang telah dibuat');
    expect(alert).not.toHaveBeenCalled();
  });

  it.each([
    ['his job', 'Kepala Ruang', 'Kepala Ruang'],
    ['"-" for an empty job', '', '-'],
    ['"-" for no job at all', undefined, '-'],
  ])('shows an administrator %s', async (_, job, shown) => {
    await renderSettings({ ...admin, job });
    // `exact` is needed for the "-" cases: a substring match would also pass for a longer text
    // containing a dash.
    expect(screen.getByTestId('settings-job')).toHaveTextContent(shown, { exact: true });
    expect(screen.queryByText('Total laporan dari akun:')).toBeNull();
    // The count is requested for an administrator too, although his card shows the job in its
    // place.
    expect(getJumlahLaporanUser).toHaveBeenCalledWith('tok-1', '1');
  });

  it('opens the password screen and the two information pages', async () => {
    const { ref } = await renderSettings(reporter);
    fireEvent.press(screen.getByTestId('settings-about'));
    fireEvent.press(screen.getByTestId('settings-privacy'));
    expect(jest.mocked(openExternalLink).mock.calls).toEqual([
      [ABOUT_PAGE_URL],
      [PRIVACY_PAGE_URL],
    ]);
    expect(ref.getCurrentRoute()?.name).toBe('Settings');
    fireEvent.press(screen.getByTestId('settings-password'));
    expect(ref.getCurrentRoute()?.name).toBe('ForgetPass');
  });
});

describe('logout', () => {
  it.each([
    [
      'a reporter',
      reporter,
      [
        'logout tok-7',
        'device-token tok-7 7 null',
        'unsubscribe pelapor',
        'remove message received',
        'remove admin received',
        'close',
        'push session null',
      ],
    ],
    [
      'an administrator',
      admin,
      [
        'logout tok-1',
        'unsubscribe admin',
        'remove message received',
        'remove admin received',
        'close',
        'push session null',
      ],
    ],
  ])(
    'of %s runs its steps in order and restarts at the splash screen',
    async (_, session, order) => {
      // Storage and store are filled with the same session, so the checks below can show that both
      // were emptied.
      await writeSession(session);
      const { store, routes } = await renderSettings(session);
      await pressLogoutAndYes();
      // Comparing the whole list proves the order and also that nothing else ran: the
      // administrator's list has no device-token step, and each role leaves its own topic.
      expect(effects).toEqual(order);
      // AdminHomepage is gone as well, so the back button cannot lead into the ended session.
      expect(routes()).toEqual(['SplashScreen']);
      expect(await storedEntries()).toEqual({
        id_user: '',
        name: '',
        token: '',
        role: '',
        job: '',
      });
      for (const field of SESSION_FIELDS) expect(store.getState()[field]).toBe('');
      expect(alert).not.toHaveBeenCalled();
    },
  );

  const FAILURE = [
    'Terjadi kesalahan',
    'Mohon coba lagi, jika kesalahan terus berlanjut silahkan hubungi Costumer Service',
  ];

  it.each<[string, Answer]>([
    ['no answer', noAnswer()],
    ['an error answer', errorAnswer('401', 401)],
    ['another failure', otherFailure('not JSON')],
  ])('refused at the server (%s) keeps the whole session and alerts', async (_, answer) => {
    // The one-time answer replaces the recording stub, so this logout adds no entry to `effects`.
    jest.mocked(logout).mockResolvedValueOnce(answer);
    await writeSession(reporter);
    const { store, routes } = await renderSettings(reporter);
    await pressLogoutAndYes();
    expect(alert.mock.calls).toEqual([FAILURE]);
    expect(await storedEntries()).toEqual(reporter);
    expect(store.getState()).toMatchObject({ ...reporter, username: 'siti' });
    expect(routes()).toEqual(['AdminHomepage', 'Settings']);
    expect(updateDeviceToken).not.toHaveBeenCalled();
    expect(screen.getByTestId('settings-logout')).toBeOnTheScreen();
  });

  it('with a code other than "200" empties the session and stays without a message', async () => {
    // The number 200 in place of the string '200' is enough to count as not accepted.
    jest.mocked(logout).mockResolvedValueOnce(notAccepted({ code: 200 }));
    await writeSession(reporter);
    const { store, routes } = await renderSettings(reporter);
    await pressLogoutAndYes();
    expect(await storedEntries()).toEqual({ id_user: '', name: '', token: '', role: '', job: '' });
    for (const field of SESSION_FIELDS) expect(store.getState()[field]).toBe('');
    expect(alert).not.toHaveBeenCalled();
    // This outcome is neither a failure nor a completed logout, so Settings neither alerts nor
    // resets the stack.
    expect(routes()).toEqual(['AdminHomepage', 'Settings']);
    expect(updateDeviceToken).not.toHaveBeenCalled();
    expect(closeSocket).not.toHaveBeenCalled();
  });

  it.each([
    [
      'the device token cannot be cleared',
      reporter,
      () => jest.mocked(updateDeviceToken).mockResolvedValueOnce(noAnswer()),
    ],
    [
      'the topic cannot be left',
      admin,
      () => jest.mocked(unsubscribeFromAdminTopic).mockRejectedValueOnce(new Error('no service')),
    ],
  ])(
    'when %s, the session is gone, the connection stays and the alert shows',
    async (_, session, fail) => {
      // The table holds a function because its rows are built before beforeEach runs; an answer
      // queued there would be wiped by mockReset.
      fail();
      await writeSession(session);
      const { store, routes } = await renderSettings(session);
      await pressLogoutAndYes();
      expect(alert.mock.calls).toEqual([FAILURE]);
      // Both failures come after the session has been emptied, so nothing is restored. A refusal
      // by the server, tested above, comes before that and keeps everything.
      expect(await storedEntries()).toEqual({
        id_user: '',
        name: '',
        token: '',
        role: '',
        job: '',
      });
      for (const field of SESSION_FIELDS) expect(store.getState()[field]).toBe('');
      // Closing the connection comes after the step that failed, so it is not reached.
      expect(removeAllListeners).not.toHaveBeenCalled();
      expect(closeSocket).not.toHaveBeenCalled();
      expect(routes()).toEqual(['AdminHomepage', 'Settings']);
      expect(screen.getByTestId('settings-logout')).toBeOnTheScreen();
    },
  );

  it('shows the indicator in place of the button while it runs', async () => {
    let answer!: (outcome: Answer) => void;
    // The request is held open, so settle() returns while the logout is still running and the busy
    // state can be seen.
    jest.mocked(logout).mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    await renderSettings(reporter);
    await pressLogoutAndYes();
    expect(screen.getByTestId('settings-busy')).toBeOnTheScreen();
    expect(screen.queryByTestId('settings-logout')).toBeNull();
    expect(screen.queryByText('Anda yakin mau keluarkan akun Anda?')).toBeNull();
    // Ending with a failure keeps the screen in place, which shows that the button comes back.
    await act(async () => answer(noAnswer()));
    expect(screen.queryByTestId('settings-busy')).toBeNull();
    expect(screen.getByTestId('settings-logout')).toBeOnTheScreen();
  });

  it.each([
    ['"Tidak"', () => fireEvent.press(screen.getByTestId('logout-no'))],
    ['the back button', () => fireEvent(screen.getByTestId('logout-dialog'), 'requestClose')],
  ])('%s closes the dialog without any request', async (_, close) => {
    await renderSettings(reporter);
    fireEvent.press(screen.getByTestId('settings-logout'));
    expect(screen.getByText('Anda yakin mau keluarkan akun Anda?')).toBeOnTheScreen();
    // The rows pass functions because the dialog's elements can be looked up only once it is open.
    act(() => close());
    await settle();
    expect(screen.queryByText('Anda yakin mau keluarkan akun Anda?')).toBeNull();
    expect(logout).not.toHaveBeenCalled();
    expect(effects).toEqual([]);
  });
});
