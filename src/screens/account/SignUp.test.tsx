/*
 * Drives the sign-up screen through its rendered fields and buttons, with the register request
 * mocked so that each case decides the server's answer. A case renders the screen above a welcome
 * page, usually fills it from FORM with a few fields changed, presses "Daftar", and then looks at
 * the alerts, the request's arguments, the field values or the route names. The alert spy and the
 * recorded calls of the mock are shared by the cases and start empty before each one. The last
 * group sends nothing and works the job dialog alone.
 */
import { Alert, Modal, StyleSheet } from 'react-native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { register } from '../../net/api';
import {
  accepted,
  errorAnswer,
  noAnswer,
  notAccepted,
  deferred,
  otherFailure,
  renderScreen,
  settle,
  type StubOutcome,
} from '../../testing';
import { SignUp } from './SignUp';

/** The jobs the dialog offers, in its order. */
const JOBS = ['Perawat', 'Dokter', 'Administrasi', 'Tenaga Kesehatan Lainnya'];

// Only register is replaced; the real isAccepted and refusedWith still judge the stub answers.
// Jest hoists this call above the imports, so the register imported above is already the mock.
jest.mock('../../net/api', () => ({ ...jest.requireActual('../../net/api'), register: jest.fn() }));
const registerMock = jest.mocked(register);

const created = (code: string | number = '201') => accepted({ code }, 201);
/** A 2xx answer whose code the registration does not accept. */
const otherCode = notAccepted({ code: '200' });
const refused = (code?: string | number) => errorAnswer(code, 409);

/**
 * WelcomePage lies below so that goBack has somewhere to go, and so that the route list tells a
 * push from a replacement: after "OK" SignUp is still in it, under Login.
 */
function renderSignUp() {
  return renderScreen(SignUp, { route: 'SignUp', below: ['WelcomePage'] });
}

/**
 * The order counts: fieldValues() returns the values in this order, and the cases compare them as
 * name, username, password, confirmation.
 */
const TEXT_FIELDS = {
  name: 'signup-name',
  username: 'signup-username',
  password: 'signup-password',
  confirmation: 'signup-confirmation',
} as const;
type Form = Record<keyof typeof TEXT_FIELDS | 'job', string>;
const FORM: Form = {
  name: 'Siti Rahma',
  username: 'siti',
  job: 'Perawat',
  password: 'rahasia',
  confirmation: 'rahasia',
};

/**
 * Goes through the dialog as a user does: opens it, then presses the button by its index, so
 * "Dokter" presses signup-job-1. A job outside JOBS gives index -1, and getByTestId throws.
 */
function chooseJob(job: string) {
  fireEvent.press(screen.getByTestId('signup-job'));
  fireEvent.press(screen.getByTestId(`signup-job-${JOBS.indexOf(job)}`));
}

function fill(form: Form) {
  for (const [field, testID] of Object.entries(TEXT_FIELDS)) {
    fireEvent.changeText(screen.getByTestId(testID), form[field as keyof Form]);
  }
  // An empty job means that nothing is chosen. The dialog has no entry for it, so the chooser is
  // left alone and the screen keeps its initial empty job.
  if (form.job) chooseJob(form.job);
}

const fieldValues = () =>
  Object.values(TEXT_FIELDS).map((testID) => screen.getByTestId(testID).props.value);
/**
 * Reads the prop instead of looking for the job buttons. UNSAFE_getByType throws unless exactly
 * one Modal is in the tree, so a second Modal on this screen would break it.
 */
const dialogOpen = () => screen.UNSAFE_getByType(Modal).props.visible;

let alertSpy: jest.SpyInstance;
beforeEach(() => {
  jest.clearAllMocks();
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/**
 * Drops an absent message, so an alert with a title alone compares as a one-element list. Buttons
 * are left out; the success case reads them from the spy itself.
 */
const alerts = () => alertSpy.mock.calls.map((call) => [call[0], call[1]].filter(Boolean));

/**
 * Exactly at the limits of 50 and 20, so one more character gives the shortest refused text.
 */
const name50 = 'N'.repeat(50);
const user20 = 'u'.repeat(20);
const MISMATCH = ['Password Tidak Cocok', 'Password dan konfirmasi password harus sama.'];
const EMPTY = ['Harap isi semua field'];
const NAME_LONG = ['Nama terlalu panjang, maksimal 50 karakter'];
const USER_LONG = ['Username terlalu panjang, maksimal 20 karakter'];

describe('SignUp checks', () => {
  // The last column is the expected alert, with null for a form that is sent. Rows that break two
  // rules pin the order of the checks: differing passwords win over a long name, and a long name
  // over a long username.
  it.each<[string, Partial<Form>, string[] | null]>([
    ['50 and 20 characters', { name: name50, username: user20 }, null],
    ['a name of blanks', { name: '   ' }, null],
    ['an empty name', { name: '' }, EMPTY],
    ['an empty confirmation', { confirmation: '' }, EMPTY],
    ['no job, every text filled', { job: '' }, EMPTY],
    ['differing passwords and a long name', { name: `${name50}x`, confirmation: 'lain' }, MISMATCH],
    ['passwords differing by a blank', { confirmation: 'rahasia ' }, MISMATCH],
    ['a name of 51', { name: `${name50}x` }, NAME_LONG],
    ['a name of 50 and a trailing blank', { name: `${name50} ` }, NAME_LONG],
    ['a long name and a long username', { name: `${name50}x`, username: `${user20}x` }, NAME_LONG],
    ['a username of 21', { username: `${user20}x` }, USER_LONG],
  ])('%s', async (_, change, alert) => {
    // This answer causes no alert, so any alert seen below must come from the form's own checks.
    registerMock.mockResolvedValue(otherCode);
    renderSignUp();
    fill({ ...FORM, ...change });
    fireEvent.press(screen.getByText('Daftar'));
    // The label is gone while a registration runs, so its presence marks the end of one. For a
    // refused form it never left, and the wait passes at once.
    await waitFor(() => expect(screen.getByText('Daftar')).toBeOnTheScreen());
    expect(alerts()).toEqual(alert ? [alert] : []);
    expect(registerMock).toHaveBeenCalledTimes(alert ? 0 : 1);
  });

  // Both passwords carry the same blanks, since the screen compares them as typed and trims only
  // what it sends.
  it('sends the texts trimmed and the job as chosen', async () => {
    registerMock.mockResolvedValueOnce(otherCode);
    renderSignUp();
    fill({
      name: '  Siti Rahma ',
      username: ' siti',
      job: 'Tenaga Kesehatan Lainnya',
      password: ' rahasia ',
      confirmation: ' rahasia ',
    });
    fireEvent.press(screen.getByText('Daftar'));
    await waitFor(() => expect(registerMock).toHaveBeenCalled());
    expect(registerMock).toHaveBeenCalledWith({
      name: 'Siti Rahma',
      username: 'siti',
      password: 'rahasia',
      konfirmasi_password: 'rahasia',
      job: 'Tenaga Kesehatan Lainnya',
    });
  });
});

describe('SignUp answers', () => {
  it.each(['201', 201])(
    'code %p: "Akun berhasil dibuat" over an emptied form, "OK" leads to the login',
    async (code) => {
      registerMock.mockResolvedValueOnce(created(code));
      const { routes } = renderSignUp();
      fill(FORM);
      fireEvent.press(screen.getByText('Daftar'));
      await waitFor(() => expect(alertSpy).toHaveBeenCalled());

      const [title, message, buttons] = alertSpy.mock.calls[0];
      expect([title, message, buttons.map((b: { text: string }) => b.text)]).toEqual([
        'Akun berhasil dibuat',
        undefined,
        ['OK'],
      ]);
      // The fields are emptied after the alert call, so the alert having been seen does not yet
      // prove them empty.
      await waitFor(() => expect(fieldValues()).toEqual(['', '', '', '']));
      expect(screen.getByText('Perawat')).toBeOnTheScreen();
      expect(routes()).toEqual(['WelcomePage', 'SignUp']);

      // Alert.alert is mocked and draws no button, so the handler is called directly, inside act
      // because it changes the navigation state.
      act(() => buttons[0].onPress());
      expect(routes()).toEqual(['WelcomePage', 'SignUp', 'Login']);
    },
  );

  // Only the text "409" brings an alert; the number 409 and the other outcomes leave the form
  // without one.
  it.each<[string, StubOutcome, string[] | null]>([
    ['"409"', refused('409'), ['Username sudah pernah digunakan']],
    ['409 as a number', refused(409), null],
    ['another error answer', refused('400'), null],
    ['no answer', noAnswer(), null],
    ['another failure', otherFailure(), null],
    ['a success with another code', otherCode, null],
  ])('%s keeps the form', async (_, outcome, alert) => {
    registerMock.mockResolvedValueOnce(outcome);
    const { routes } = renderSignUp();
    fill(FORM);
    fireEvent.press(screen.getByText('Daftar'));
    await waitFor(() => expect(registerMock).toHaveBeenCalled());
    await waitFor(() => expect(screen.getByText('Daftar')).toBeOnTheScreen());
    expect(alerts()).toEqual(alert ? [alert] : []);
    expect(fieldValues()).toEqual(['Siti Rahma', 'siti', 'rahasia', 'rahasia']);
    expect(screen.getByText('Perawat')).toBeOnTheScreen();
    expect(routes()).toEqual(['WelcomePage', 'SignUp']);
  });

  it('shows the indicator in place of "Daftar" while the registration runs', async () => {
    // The promise's executor runs synchronously, so finish is set before the screen can call
    // register; that is what the "!" relies on.
    let finish!: (outcome: StubOutcome) => void;
    registerMock.mockReturnValueOnce(new Promise((resolve) => (finish = resolve)));
    renderSignUp();
    fill(FORM);
    fireEvent.press(screen.getByText('Daftar'));
    expect(await screen.findByTestId('signup-busy')).toBeOnTheScreen();
    expect(screen.queryByText('Daftar')).toBeNull();
    await act(async () => finish(noAnswer()));
    expect(screen.getByText('Daftar')).toBeOnTheScreen();
    expect(registerMock).toHaveBeenCalledTimes(1);
  });

  type Navigation = ReturnType<typeof renderSignUp>['navigation'];
  // The two ways of not being shown: goBack removes the screen, while "Sudah punya akun" puts the
  // login over it. Both answers would raise an alert on a visible screen.
  it.each<[string, StubOutcome, (navigation: Navigation) => void]>([
    [
      'a success after the screen closed',
      created(),
      (navigation) => act(() => navigation.goBack()),
    ],
    [
      'a "409" under the login',
      refused('409'),
      () => fireEvent.press(screen.getByText('Sudah punya akun')),
    ],
  ])('shows no alert for %s', async (_, outcome, leave) => {
    const pending = deferred<StubOutcome>();
    registerMock.mockReturnValueOnce(pending.promise);
    const { navigation } = renderSignUp();
    fill(FORM);
    fireEvent.press(screen.getByText('Daftar'));
    leave(navigation);
    await act(async () => pending.resolve(outcome));
    // Lets remaining work finish first; a check that nothing happened could otherwise pass too
    // early.
    await settle();
    expect(alertSpy).not.toHaveBeenCalled();
  });

  it('"Sudah punya akun" goes to the login', () => {
    const { routes } = renderSignUp();
    fireEvent.press(screen.getByText('Sudah punya akun'));
    expect(routes()).toEqual(['WelcomePage', 'SignUp', 'Login']);
  });
});

describe('SignUp job dialog', () => {
  it('lists the four jobs, marks the chosen one and closes on a choice', () => {
    renderSignUp();
    expect(screen.getByText('Pilih peran tugas anda')).toBeOnTheScreen();
    expect(dialogOpen()).toBe(false);

    chooseJob('Dokter');
    expect(dialogOpen()).toBe(false);
    expect(screen.getByText('Dokter')).toBeOnTheScreen();
    expect(screen.queryByText('Pilih peran tugas anda')).toBeNull();

    fireEvent.press(screen.getByTestId('signup-job'));
    expect(dialogOpen()).toBe(true);
    // With "Dokter" chosen, only index 1 carries the primary fill. flatten merges the style, which
    // may be an array, into one object.
    const fills = JOBS.map(
      (_, index) =>
        StyleSheet.flatten(screen.getByTestId(`signup-job-${index}`).props.style).backgroundColor,
    );
    expect(fills).toEqual(['#fff', '#007FA4', '#fff', '#fff']);
  });

  it('the back button closes it without changing the choice', () => {
    renderSignUp();
    chooseJob('Administrasi');
    fireEvent.press(screen.getByTestId('signup-job'));
    expect(dialogOpen()).toBe(true);
    // React Native calls onRequestClose for Android's back button, so calling the prop stands for
    // that press.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(dialogOpen()).toBe(false);
    expect(screen.getByText('Administrasi')).toBeOnTheScreen();
  });
});
