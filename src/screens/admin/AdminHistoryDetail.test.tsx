/*
 * Drives the administrator's triage of one report: taking it into investigation or closing it with
 * a type and a grade. The API, push and socket calls are stubbed, and the default stubs write a
 * line into the shared `calls` array, so a test can assert the order across modules: change,
 * look-up of the reporter, push, then the announcement. A one-time stub replaces that recording
 * unless it pushes its own line, which explains the shorter lists in the failure cases.
 * `renderTriage` loads the report and settles before a test presses anything. Whether the screen
 * stays or gives way to the archive is read from the route stack.
 */
import { AccessibilityInfo, DeviceEventEmitter } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import {
  getInvestigasi,
  getLaporanDetail,
  getRiwayatLaporan,
  getUser,
  setStatusInvestigasi,
  setStatusSelesai,
  type ReportDetail,
} from '../../net/api';
import { sendFCMNotification } from '../../net/push';
import { announceStatusChange } from '../../net/socket';
import {
  accepted,
  deferred,
  errorAnswer,
  noAnswer,
  notAccepted,
  recordAlerts,
  renderScreen,
  settle,
  type StubOutcome,
} from '../../testing';
import { AdminHistoryDetail } from './AdminHistoryDetail';

// The rest of the module stays real, so helpers that judge an answer work on the stubbed outcomes
// as they would on real ones.
jest.mock('../../net/api', () => ({
  ...jest.requireActual('../../net/api'),
  getLaporanDetail: jest.fn(),
  // The investigation and the history have tests of their own (investigation/).
  getInvestigasi: jest.fn(),
  getRiwayatLaporan: jest.fn(),
  getUser: jest.fn(),
  setStatusInvestigasi: jest.fn(),
  setStatusSelesai: jest.fn(),
}));
jest.mock('../../net/push', () => ({
  ...jest.requireActual('../../net/push'),
  sendFCMNotification: jest.fn(),
}));
jest.mock('../../net/socket', () => ({ announceStatusChange: jest.fn() }));

const detailMock = jest.mocked(getLaporanDetail);
const userMock = jest.mocked(getUser);
const investigateMock = jest.mocked(setStatusInvestigasi);
const finishMock = jest.mocked(setStatusSelesai);
const pushMock = jest.mocked(sendFCMNotification);
const announceMock = jest.mocked(announceStatusChange);

/**
 * The signed-in user's id is a string in the store, while a report may carry its investigator as a
 * string or a number; the table below covers both.
 */
const ME = '1';
/**
 * The base report of the tests; the others are spread from it, so they share id 42 and reporter 7,
 * the numbers seen in the expected calls.
 */
const queued: ReportDetail = {
  id_laporan: 42,
  status: 'dalam antrian',
  id_user: 7,
  nama_pasien: 'Budi Santoso',
};
const investigatedBy = (investigator: string | number): ReportDetail => ({
  ...queued,
  status: 'investigasi',
  investigator_id_user: investigator,
});
const loaded = (report: ReportDetail) => accepted({ code: '200', data: report });
const done = accepted({ code: '200', success: true });
/**
 * The look-up's answer holds the address of the push: `device-7` here must come back as the
 * recipient in the recorded push line.
 */
const deviceOfReporter = accepted({ code: '200', data: { device_token: 'device-7' } });

/** Every outside call of a status change, in the order made. */
let calls: string[];
let alerts: ReturnType<typeof recordAlerts>;

beforeEach(() => {
  // Clears recorded calls only, not implementations; the defaults are therefore set again below,
  // and a test may override them afterwards.
  jest.clearAllMocks();
  calls = [];
  alerts = recordAlerts();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  // The investigation and the history get no answer by default, so nothing of theirs appears among
  // the texts and buttons being tested.
  jest.mocked(getInvestigasi).mockResolvedValue(noAnswer());
  jest.mocked(getRiwayatLaporan).mockResolvedValue(noAnswer());
  // Records the id and the investigator but not the token, which keeps the expected lines short.
  investigateMock.mockImplementation(async (_token, id, by) => {
    calls.push(`investigasi ${id} by ${by}`);
    return done;
  });
  finishMock.mockImplementation(async (_token, id, form) => {
    calls.push(`selesai ${id} ${form.jenis_insiden} ${form.grading_risiko_kejadian}`);
    return done;
  });
  userMock.mockImplementation(async (_token, id) => {
    calls.push(`user ${id}`);
    return deviceOfReporter;
  });
  pushMock.mockImplementation(async (message) => {
    calls.push(`push ${String(message.to)}: ${message.title} / ${message.body}`);
    return true;
  });
  // `push` returns the new length of the array; `void` discards it so that the stub returns
  // nothing.
  announceMock.mockImplementation((id) => void calls.push(`new message ${String(id)}`));
});
afterEach(() => jest.restoreAllMocks());

async function renderTriage(report: ReportDetail | null, status = 'dalam antrian') {
  // Not a one-time answer: a reload on focus gets the same report until a test sets another one. A
  // null report stands for a load without answer.
  detailMock.mockResolvedValue(report ? loaded(report) : noAnswer());
  // `below` puts the homepage under the screen, so a stack of both routes means it stayed, and the
  // archive alone means both were replaced.
  const rendered = renderScreen(AdminHistoryDetail, {
    route: 'AdminHistoryDetail',
    params: { id_laporan: 42, status },
    below: ['AdminHomepage'],
    store: { token: 'tok-admin', id_user: ME, name: 'Dewi Lestari' },
  });
  await settle();
  return rendered;
}

/**
 * Gives null when the button is absent, so absence can be asserted; a press on it uses `!` and
 * fails the test if the button is missing.
 */
const button = (name: string) => screen.queryByRole('button', { name });

/** The reporter's look-up answers `outcome` once, recorded among the calls. */
const lookUpOnce = (outcome: StubOutcome) =>
  userMock.mockImplementationOnce(async (_token, id) => {
    // A one-time implementation takes the place of the recording default, so it has to write the
    // line itself to keep the order complete.
    calls.push(`user ${id}`);
    return outcome;
  });

describe('Triage action area', () => {
  // The area depends on the status and, under investigation, on who investigates: with the
  // signed-in id '1', an investigator '1' or 1 may finish, while '2' or none gets no action.
  it.each<[string, 'investigate' | 'finish' | 'none', ReportDetail | null]>([
    ['a queued report', 'investigate', queued],
    ['a report under my investigation', 'finish', investigatedBy('1')],
    ['a report under my investigation, id as a number', 'finish', investigatedBy(1)],
    ["another administrator's investigation", 'none', investigatedBy('2')],
    [
      'a report under investigation without investigator',
      'none',
      { ...queued, status: 'investigasi' },
    ],
    ['a finished report', 'none', { ...queued, status: 'laporan selesai' }],
    ['a rejected report', 'none', { ...queued, status: 'laporan ditolak' }],
    ['an expired report', 'none', { ...queued, status: 'laporan kedaluwarsa' }],
    ['a report that did not load', 'none', null],
  ])('%s: %s', async (_, area, report) => {
    await renderTriage(report);
    // Both buttons are checked in each case, so a row also fails when the wrong action appears
    // beside the right one.
    expect(button('Investigasi') !== null).toBe(area === 'investigate');
    expect(button('Selesaikan laporan') !== null).toBe(area === 'finish');
    expect(screen.queryByTestId('triage-finishing') !== null).toBe(area === 'finish');
  });

  it('follows the loaded status, not the one the list showed, and loads with the route values', async () => {
    await renderTriage(investigatedBy('1'), 'dalam antrian');
    // The status of the route still goes out with the load request, although the loaded report
    // then decides which button is drawn.
    expect(detailMock).toHaveBeenCalledWith('tok-admin', 42, 'dalam antrian');
    expect(button('Investigasi')).toBeNull();
    expect(button('Selesaikan laporan')).toBeOnTheScreen();
  });
});

describe('Taking a report into investigation', () => {
  it('changes, looks the reporter up, pushes with the name, announces, opens the archive alone', async () => {
    const { routes } = await renderTriage(queued);
    fireEvent.press(button('Investigasi')!);
    await settle();
    // Comparing the whole array fixes the order as well as the content: the reporter is told only
    // after the change has been accepted.
    expect(calls).toEqual([
      'investigasi 42 by 1',
      'user 7',
      'push device-7: Respon dari petugas! / laporan anda sedang diinvestigasi oleh Dewi Lestari',
      'new message 7',
    ]);
    expect(routes()).toEqual(['AdminHistoryItems']);
  });

  it('of an anonymous reporter: no look-up, no push, the event all the same', async () => {
    const { routes } = await renderTriage({ ...queued, id_user: undefined });
    fireEvent.press(button('Investigasi')!);
    await settle();
    // The event is still sent without a user id; the stub's `String(id)` turns the missing value
    // into the word undefined.
    expect(calls).toEqual(['investigasi 42 by 1', 'new message undefined']);
    expect(routes()).toEqual(['AdminHistoryItems']);
  });

  it('shows the indicator in its place until the screen has gone', async () => {
    // Holds the change open, so that the moment between the press and the answer can be looked at.
    const change = deferred<StubOutcome>();
    investigateMock.mockReturnValueOnce(change.promise);
    await renderTriage(queued);
    fireEvent.press(button('Investigasi')!);
    // Checked without waiting: the button has to go with the press itself, or a second press could
    // send the change twice.
    expect(button('Investigasi')).toBeNull();
    expect(screen.getByTestId('triage-busy')).toBeOnTheScreen();
    await act(async () => change.resolve(done));
    await settle();
    expect(investigateMock).toHaveBeenCalledTimes(1);
  });

  // The columns are the change's outcome, the look-up's outcome if one is expected, and the calls
  // left over. An answer with success false still leads to the look-up of the reporter, whereas a
  // refusal or a missing answer stops before it.
  it.each<[string, StubOutcome, StubOutcome | null, string[]]>([
    ['a change refused as forbidden', errorAnswer('403', 403), null, []],
    ['a change without answer', noAnswer(), null, []],
    [
      'a change with success false',
      notAccepted({ code: '200', success: false }),
      deviceOfReporter,
      ['user 7'],
    ],
  ])(
    'ends silently after %s: the screen stays with its button',
    async (_, change, lookUp, after) => {
      // Replaces the recording stub for this one call, so no 'investigasi' line appears in `calls`
      // even though the request was made.
      investigateMock.mockResolvedValueOnce(change);
      if (lookUp) lookUpOnce(lookUp);
      const { routes } = await renderTriage(queued);
      fireEvent.press(button('Investigasi')!);
      await settle();
      expect(calls).toEqual(after);
      expect(pushMock).not.toHaveBeenCalled();
      expect(announceMock).not.toHaveBeenCalled();
      expect(alerts.shown()).toEqual([]);
      // Both routes are still there, and the button below is back, so the administrator can try
      // again.
      expect(routes()).toEqual(['AdminHomepage', 'AdminHistoryDetail']);
      expect(button('Investigasi')).toBeOnTheScreen();
    },
  );

  it.each<[string, StubOutcome]>([
    ['fails', errorAnswer('500', 500)],
    ['gets no answer', noAnswer()],
  ])(
    'announces a change that was made and opens the archive when the look-up %s, without a push',
    async (_, lookUp) => {
      // The change itself succeeds here; a failed look-up costs the push alone, since without a
      // device token there is nobody to address.
      lookUpOnce(lookUp);
      const { routes } = await renderTriage(queued);
      fireEvent.press(button('Investigasi')!);
      await settle();
      // The backend sends the reporter's push itself when no phone has.
      expect(calls).toEqual(['investigasi 42 by 1', 'user 7', 'new message 7']);
      expect(routes()).toEqual(['AdminHistoryItems']);
    },
  );

  it('says that another administrator has it and shows its present state when it was taken first', async () => {
    investigateMock.mockResolvedValueOnce(errorAnswer('409', 409));
    const { routes } = await renderTriage(queued);
    // Set after the first load, so only the reload that follows the 409 sees the other
    // administrator's investigation.
    detailMock.mockResolvedValue(loaded(investigatedBy('2')));
    fireEvent.press(button('Investigasi')!);
    await settle();
    expect(alerts.shown()).toEqual([['Laporan ini sudah ditangani oleh petugas lain']]);
    // One load on opening and one after the conflict; the second brings the new status, which
    // takes the button away.
    expect(detailMock).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Sedang Di Investigasi')).toBeOnTheScreen();
    expect(button('Investigasi')).toBeNull();
    expect(calls).toEqual([]);
    expect(announceMock).not.toHaveBeenCalled();
    expect(routes()).toEqual(['AdminHomepage', 'AdminHistoryDetail']);
  });

  it('announces and opens the archive when the push fails', async () => {
    // The push reports failure by resolving to false, not by throwing, and the steps after it
    // still run.
    pushMock.mockImplementationOnce(async () => {
      calls.push('push failed');
      return false;
    });
    const { routes } = await renderTriage(queued);
    fireEvent.press(button('Investigasi')!);
    await settle();
    expect(calls).toEqual(['investigasi 42 by 1', 'user 7', 'push failed', 'new message 7']);
    expect(routes()).toEqual(['AdminHistoryItems']);
  });
});

describe('After a change', () => {
  // Each row gives the report, the radios to choose before the press, the button and the sentence
  // expected. Closing needs a grade first, while taking a report needs no choice.
  it.each([
    [
      'taken into investigation',
      queued,
      [] as string[],
      'Investigasi',
      'Laporan sedang diinvestigasi',
    ],
    [
      'closed',
      investigatedBy(ME),
      ['merah'],
      'Selesaikan laporan',
      'Laporan telah selesai ditindak',
    ],
  ])(
    'a report %s is told to a screen reader, on the archive',
    async (_case, report, radios, press, said) => {
      const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
      const { routes } = await renderTriage(report);
      for (const name of radios) fireEvent.press(screen.getByRole('radio', { name }));
      fireEvent.press(button(press)!);
      await settle();
      // The whole list of calls is compared, so the sentence must be spoken once and nothing else
      // with it.
      expect(announce.mock.calls).toEqual([[said]]);
      expect(routes()).toEqual(['AdminHistoryItems']);
    },
  );

  it('tells nothing of a change that was not made', async () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    // The answer arrives with code 200 but success false, so a good HTTP status alone must not be
    // taken as a change that was made.
    investigateMock.mockResolvedValueOnce(notAccepted({ code: '200', success: false }));
    await renderTriage(queued);
    fireEvent.press(button('Investigasi')!);
    await settle();
    expect(announce).not.toHaveBeenCalled();
  });
});

describe('Closing a report', () => {
  it('asks for a grading first, sends nothing, and gives the button back', async () => {
    await renderTriage(investigatedBy(ME));
    fireEvent.press(button('Selesaikan laporan')!);
    await settle();
    // The type has a default, so on an untouched form it is the grade that is missing; the alert
    // names both all the same.
    expect(alerts.shown()).toEqual([['Harap pilih jenis insiden dan grading']]);
    expect(finishMock).not.toHaveBeenCalled();
    // The button must not stay replaced by the indicator after a press that sent nothing.
    expect(button('Selesaikan laporan')).toBeOnTheScreen();
  });

  it('sends the default type untouched and the chosen grade, then looks up, pushes, announces, opens the archive', async () => {
    const { routes } = await renderTriage(investigatedBy(ME));
    fireEvent.press(screen.getByRole('radio', { name: 'merah' }));
    fireEvent.press(button('Selesaikan laporan')!);
    await settle();
    // The type in the first line was never touched, so it is the form's default, sent along with
    // the chosen grade.
    expect(calls).toEqual([
      'selesai 42 Kejadian Nyaris Cedera / KNC (Near miss) merah',
      'user 7',
      'push device-7: Respon dari petugas! / laporan anda telah selesai ditindak',
      'new message 7',
    ]);
    expect(routes()).toEqual(['AdminHistoryItems']);
  });

  it('of an anonymous reporter: no look-up, no push, the event all the same', async () => {
    await renderTriage({ ...investigatedBy(ME), id_user: undefined });
    // A grade is still needed, since the form is checked before anything is sent, whoever the
    // reporter is.
    fireEvent.press(screen.getByRole('radio', { name: 'biru' }));
    fireEvent.press(button('Selesaikan laporan')!);
    await settle();
    expect(calls).toEqual([
      'selesai 42 Kejadian Nyaris Cedera / KNC (Near miss) biru',
      'new message undefined',
    ]);
  });

  it('folds the type list open and shut, and sends the type chosen from it', async () => {
    await renderTriage(investigatedBy(ME));
    expect(screen.queryByRole('radio', { name: 'Kejadian Tidak Cedera / KTC' })).toBeNull();
    // The expression matches the start of the name only, because the current type follows the
    // colon and changes with the choice.
    fireEvent.press(screen.getByRole('button', { name: /^Jenis Insiden:/ }));
    expect(screen.getByText('- Kejadian Sentinel (Sentinel Event)')).toBeOnTheScreen();
    // The unfolded list adds five types to the four grades, which are radios too, so nine are on
    // the screen.
    expect(screen.getAllByRole('radio')).toHaveLength(5 + 4);
    fireEvent.press(screen.getByRole('radio', { name: 'Kejadian Tidak Cedera / KTC' }));
    // Choosing a type folds the list by itself; the button's name then carries the new type.
    expect(screen.queryByText('- Kejadian Sentinel (Sentinel Event)')).toBeNull();
    expect(
      screen.getByRole('button', { name: 'Jenis Insiden: Kejadian Tidak Cedera / KTC' }),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('radio', { name: 'kuning' }));
    fireEvent.press(button('Selesaikan laporan')!);
    await settle();
    expect(calls[0]).toBe('selesai 42 Kejadian Tidak Cedera / KTC kuning');
  });

  it('folds the unfolded type list with the back button, the screen staying', async () => {
    const { routes } = await renderTriage(investigatedBy(ME));
    fireEvent.press(screen.getByRole('button', { name: /^Jenis Insiden:/ }));
    fireEvent.press(screen.getByRole('radio', { name: 'merah' }));
    // Stands for the device's back button; `act` lets the resulting state change be drawn before
    // the next assertion.
    act(() => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    expect(screen.queryByText('- Kejadian Sentinel (Sentinel Event)')).toBeNull();
    expect(routes()).toEqual(['AdminHomepage', 'AdminHistoryDetail']);
    // The choices stay; the next press goes back as usual.
    expect(screen.getByRole('radio', { name: 'merah', checked: true })).toBeOnTheScreen();
    // With the list folded, nothing holds the press back any more, and the screen leaves the
    // stack.
    act(() => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    expect(routes()).toEqual(['AdminHomepage']);
  });

  it('keeps a chosen grade chosen when it is pressed again, and draws the choice', async () => {
    await renderTriage(investigatedBy(ME));
    // Looked up afresh at each use, so the assertions read the radio as it is after the presses.
    const merah = () => screen.getByRole('radio', { name: 'merah' });
    fireEvent.press(merah());
    // A grade behaves as a radio, not as a switch: the second press must not clear it.
    fireEvent.press(merah());
    expect(merah()).toBeChecked();
    expect(merah()).toHaveStyle({
      backgroundColor: '#fff',
      borderColor: '#8D0000',
      borderWidth: 2,
    });
    // A grade that is not chosen is filled with its colour, whereas the chosen one turns white and
    // keeps its colour in the border.
    expect(screen.getByRole('radio', { name: 'biru' })).toHaveStyle({ backgroundColor: '#007FA4' });
  });

  it('keeps the choices when the screen comes into focus again and reloads the report', async () => {
    const { navigation } = await renderTriage(investigatedBy(ME));
    fireEvent.press(screen.getByRole('radio', { name: 'hijau' }));
    // Going away and back gives the screen focus again and reloads the report, which must not
    // reset the form.
    act(() => navigation.navigate('Settings'));
    act(() => navigation.goBack());
    await settle();
    // Proves that the reload took place; without it the check of the choice would pass for no
    // reason.
    expect(detailMock).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('radio', { name: 'hijau' })).toBeChecked();
  });

  it('ends silently when the change is refused, keeping the choices', async () => {
    finishMock.mockResolvedValueOnce(errorAnswer('403', 403));
    const { routes } = await renderTriage(investigatedBy(ME));
    fireEvent.press(screen.getByRole('radio', { name: 'merah' }));
    fireEvent.press(button('Selesaikan laporan')!);
    await settle();
    expect(alerts.shown()).toEqual([]);
    expect(routes()).toEqual(['AdminHomepage', 'AdminHistoryDetail']);
    expect(screen.getByRole('radio', { name: 'merah' })).toBeChecked();
    // A 403 ends the sequence at the change, before the reporter is looked up.
    expect(userMock).not.toHaveBeenCalled();
  });
});
