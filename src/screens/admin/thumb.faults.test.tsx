// An impatient thumb in the admin console on a slow network: "Investigasi", "Selesaikan laporan",
// the investigation's "Simpan", an action's "Simpan", the external report's "Simpan" and "Tandai
// sudah dilaporkan" and the archive's "OK", pressed ten times
// within a second, each send one request; the back button during a status change, or during a
// save after its question, leaves the answer dropped and no alert over another screen.
import { DeviceEventEmitter } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderScreen } from '../../testing';
import { SAMPLE_DETAIL, type FaultPlan } from '../../testing/faults';
import { gate, pass, pressTenTimes, startFaultyBackend, until } from '../../testing/faultyBackend';
import { AdminBeritaEditor } from './AdminBeritaEditor';
import { AdminHistoryDetail } from './AdminHistoryDetail';
import { AdminHistoryItems } from './AdminHistoryItems';
import { AdminLaporanEksternal } from './AdminLaporanEksternal';
import { AdminLogin } from './AdminLogin';

// babel-jest lifts jest.mock calls above the imports, so the factory can't use an imported
// binding; it fetches the helper itself through jest.requireActual.
jest.mock('../../net/config', () =>
  jest.requireActual('../../testing/faultyBackend').liveSettingsModule(),
);
jest.mock('../../net/socket', () =>
  jest.requireActual('../../testing/faultyBackend').socketStandIn(),
);

const backend = startFaultyBackend();

const ADMIN = { id_user: '1', name: 'Admin Mutu', token: 'tok-admin', role: 'admin' };
/**
 * The investigator's id is the number 1 while ADMIN holds the string '1'. actionAreaOf compares
 * them as strings, so this report yields 'finish' for ADMIN. The id and the status together also
 * switch on the load in useInvestigation.
 */
const UNDER_INVESTIGATION = { ...SAMPLE_DETAIL, status: 'investigasi', investigator_id_user: 1 };

/**
 * Every answer after `delayMs` (within the time limit), the detail as `detail`; with `heldUntil`
 * the status change's answer (and the plan's faulted ones) waits for it as well.
 */
function slowBackend(
  delayMs: number,
  detail: object,
  plan: FaultPlan = {},
  heldUntil?: Promise<unknown>,
) {
  // A test may call this again halfway: first with 0 ms so that the screen loads quickly, then
  // with the delay or fault meant for the action. The detail has to be passed again each time,
  // since it is part of the answers set here.
  backend.answer(plan, {
    sound: {
      'GET /api/laporan/detail/{id_laporan}': { status: 200, body: { code: '200', data: detail } },
    },
    slowMs: delayMs,
    heldUntil,
    held: ['PATCH /api/laporan/status/investigasi/{id_laporan}'],
  });
}

function renderTriage(status: string) {
  return renderScreen(AdminHistoryDetail, {
    route: 'AdminHistoryDetail',
    below: ['AdminHomepage'],
    params: { id_laporan: 41, status },
    store: ADMIN,
  });
}

// The delay of 1200 ms is longer than the second of pressing, so the first request is still
// unanswered when the tenth press comes. A request count of one therefore shows that presses are
// held back while an answer is pending.
describe('ten presses within a second send one request', () => {
  it('the admin login\'s "Masuk"', async () => {
    // The form is filled in right after rendering, with no load to wait for, so the slow answers
    // can be set from the start.
    slowBackend(1200, SAMPLE_DETAIL);
    renderScreen(AdminLogin, { route: 'AdminLogin', below: ['WelcomePage'] });
    fireEvent.changeText(screen.getByTestId('admin-login-username'), 'admin');
    fireEvent.changeText(screen.getByTestId('admin-login-password'), 'rahasia');
    // The button is looked up anew for each press, and queryByTestId gives null instead of
    // throwing when a busy screen has taken the button away.
    await pressTenTimes(() => screen.queryByTestId('admin-login-submit'));
    await pass(1500);
    expect(backend.requestsTo('POST /auth/user/login')).toHaveLength(1);
    expect(backend.errors).toEqual([]);
  });

  it('"Investigasi"', async () => {
    slowBackend(0, SAMPLE_DETAIL);
    renderTriage('dalam antrian');
    await screen.findByTestId('triage-investigate');
    slowBackend(1200, SAMPLE_DETAIL);
    await pressTenTimes(() => screen.queryByTestId('triage-investigate'));
    // changeAndAnnounce looks up the reporter only after the change has succeeded, so this request
    // proves the first answer arrived. The two answers take about 2400 ms one after the other,
    // which the 1500 ms below could not cover alone.
    await until(
      () => backend.requestsTo('GET /api/user/{id_user}').length > 0,
      'the change is made',
    );
    await pass(1500);
    expect(backend.requestsTo('PATCH /api/laporan/status/investigasi/{id_laporan}')).toHaveLength(
      1,
    );
    expect(backend.errors).toEqual([]);
  });

  it('"Selesaikan laporan"', async () => {
    slowBackend(0, UNDER_INVESTIGATION);
    renderTriage('investigasi');
    // The grade is chosen first because the form that finish sends carries grading_risiko_kejadian
    // beside the incident type.
    fireEvent.press(await screen.findByTestId('triage-grading-kuning'));
    slowBackend(1200, UNDER_INVESTIGATION);
    await pressTenTimes(() => screen.queryByTestId('triage-finish'));
    await until(
      () => backend.requestsTo('GET /api/user/{id_user}').length > 0,
      'the change is made',
    );
    await pass(1500);
    expect(backend.requestsTo('PATCH /api/laporan/status/selesai/{id_laporan}')).toHaveLength(1);
    expect(backend.errors).toEqual([]);
  });

  it('the investigation\'s "Simpan"', async () => {
    slowBackend(0, UNDER_INVESTIGATION);
    renderTriage('investigasi');
    // The field appears after two loads, the detail and then the investigation, hence the find
    // query. The new text makes the form differ from its pristine copy, which turns `dirty` true.
    fireEvent.changeText(await screen.findByLabelText('Rekomendasi'), 'Rekomendasi baru');
    slowBackend(1200, UNDER_INVESTIGATION);
    await pressTenTimes(() => screen.queryByTestId('investigation-save'));
    await pass(1500);
    expect(backend.requestsTo('PUT /api/laporan/investigasi/{id_laporan}')).toHaveLength(1);
    expect(backend.errors).toEqual([]);
  });

  it('the "Simpan" of an action marked done', async () => {
    slowBackend(0, UNDER_INVESTIGATION);
    renderTriage('investigasi');
    // In useInvestigation, save is wrapped in useBusyAction but markDone is a plain async
    // function, so a single request here depends on the caller holding back repeated presses.
    fireEvent.press(await screen.findByRole('button', { name: 'Tandai selesai, tindakan 1' }));
    slowBackend(1200, UNDER_INVESTIGATION);
    await pressTenTimes(() => screen.queryByTestId('action-done-save'));
    await pass(1500);
    expect(backend.requestsTo('PATCH /api/tindakan/selesai/{id_tindakan}')).toHaveLength(1);
    expect(backend.errors).toEqual([]);
  });

  // `as const` keeps the rows as tuples of literal strings, so `request` stays an exact route
  // name. The title's %s takes the first element of the row.
  it.each([
    ['"Simpan"', 'external-save', 'PUT /api/laporan/eksternal/{id_laporan}'],
    [
      '"Tandai sudah dilaporkan"',
      'external-mark',
      'PATCH /api/laporan/eksternal/{id_laporan}/dilaporkan',
    ],
  ] as const)("the external report's %s", async (_, button, request) => {
    slowBackend(0, SAMPLE_DETAIL);
    renderScreen(AdminLaporanEksternal, {
      route: 'AdminLaporanEksternal',
      below: ['AdminHistoryDetail'],
      params: { id_laporan: 41 },
      store: ADMIN,
    });
    fireEvent.changeText(await screen.findByLabelText('Insiden'), 'Pasien terjatuh');
    slowBackend(1200, SAMPLE_DETAIL);
    await pressTenTimes(() => screen.queryByTestId(button));
    await pass(1500);
    expect(backend.requestsTo(request)).toHaveLength(1);
    expect(backend.errors).toEqual([]);
  });

  it('the news editor\'s "Terbitkan"', async () => {
    slowBackend(1200, SAMPLE_DETAIL);
    renderScreen(AdminBeritaEditor, {
      route: 'AdminBeritaEditor',
      below: ['AdminHomepage', 'AdminBerita'],
      store: ADMIN,
    });
    fireEvent.changeText(screen.getByLabelText('Judul'), 'Pagar dinaikkan');
    fireEvent.changeText(screen.getByLabelText('Isi'), 'Setiap pergantian jaga.');
    await pressTenTimes(() => screen.queryByTestId('news-editor-save'));
    await pass(1500);
    expect(backend.requestsTo('POST /api/berita')).toHaveLength(1);
    expect(backend.errors).toEqual([]);
  });

  it('the archive\'s "OK"', async () => {
    slowBackend(0, SAMPLE_DETAIL);
    renderScreen(AdminHistoryItems, {
      route: 'AdminHistoryItems',
      store: { ...ADMIN, month: 5, year: '2026' },
    });
    // The first load has to be out and answered before the delay changes; otherwise it could
    // overlap the load that "OK" starts.
    await until(() => backend.requestsTo('GET /api/laporan/amount').length > 0, 'load');
    await pass(100);
    slowBackend(1200, SAMPLE_DETAIL);
    fireEvent.press(screen.getByTestId('archive-month-bar'));
    fireEvent.press(screen.getByText('Jan'));
    await pressTenTimes(() => screen.queryByText('OK'));
    await pass(1500);
    const loads = backend.requestsTo('GET /api/laporan/amount').map((r) => r.url);
    // Months count from zero in the store and from one in the request: the stored 5 is sent as 6,
    // and "Jan", 0, as 1. The exact list also shows that picking a month sends nothing beyond the
    // load for "OK".
    expect(loads).toEqual([
      '/api/laporan/amount?month=6&year=2026',
      '/api/laporan/amount?month=1&year=2026',
    ]);
    expect(backend.errors).toEqual([]);
  });
});

describe('the back button while a status change runs', () => {
  it.each([
    ['a change that goes through', {}],
    ['a refused change', { 'PATCH /api/laporan/status/investigasi/{id_laporan}': 'html-500' }],
    [
      'a change without answer',
      { 'PATCH /api/laporan/status/investigasi/{id_laporan}': 'reset-midway' },
    ],
  ] as [string, FaultPlan][])('%s: dropped, no alert, no navigation', async (_, plan) => {
    slowBackend(0, SAMPLE_DETAIL);
    const { routes } = renderTriage('dalam antrian');
    const investigate = await screen.findByTestId('triage-investigate');
    // The change's answer comes once the back button has been pressed, however long that takes.
    const backPressed = gate();
    slowBackend(0, SAMPLE_DETAIL, plan, backPressed.opened);
    fireEvent.press(investigate);
    // Going back before the request is out would test a change that never started.
    await until(
      () => backend.requestsTo('PATCH /api/laporan/status/investigasi/{id_laporan}').length > 0,
      'the change goes out',
    );
    // React Native's BackHandler listens for this event on Android; act lets the resulting state
    // updates finish before the routes are read.
    act(() => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    expect(routes()).toEqual(['AdminHomepage']);
    // A request may end with an answer or with a cut connection, as in the 'reset-midway' row, so
    // both are counted. The total already includes earlier requests such as the detail's load, so
    // it is compared with its value from just before the gate opens.
    const ended = () => backend.server.answered + backend.server.abandoned;
    const endedBefore = ended();
    backPressed.open();
    await until(() => ended() > endedBefore, 'the change is answered or cut');
    // What follows an answer (the reporter's look-up, a navigation, an alert) gets its chance.
    await pass(1500);
    expect(routes()).toEqual(['AdminHomepage']);
    expect(backend.alerts.shown()).toEqual([]);
    expect(backend.errors).toEqual([]);
  });
});

describe('the back button while a save of the investigation runs', () => {
  it('asks first, then leaves: the answer is dropped, no alert over another screen', async () => {
    slowBackend(0, UNDER_INVESTIGATION);
    const { routes } = renderTriage('investigasi');
    fireEvent.changeText(await screen.findByLabelText('Rekomendasi'), 'Rekomendasi baru');
    // The save is made to fail because a failure is what would raise an alert:
    // showInvestigationFailure runs for it if the screen is still shown. The 400 ms leave time to
    // press back and confirm first.
    slowBackend(400, UNDER_INVESTIGATION, {
      'PUT /api/laporan/investigasi/{id_laporan}': 'html-500',
    });
    fireEvent.press(screen.getByTestId('investigation-save'));
    await until(
      () => backend.requestsTo('PUT /api/laporan/investigasi/{id_laporan}').length > 0,
      'the save goes out',
    );
    act(() => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    // The question comes up although the save is already on its way: `pristine` is replaced only
    // when an accepted answer is adopted, so until then the form still counts as changed.
    expect(backend.alerts.shown()).toEqual([
      [
        'Peringatan!',
        'Perubahan investigasi belum disimpan. Jika anda kembali maka perubahan tersebut akan hilang.',
      ],
    ]);
    await backend.alerts.press('OK');
    expect(routes()).toEqual(['AdminHomepage']);
    await pass(1500);
    // The one alert is the question itself. When the failed answer arrives, save() finds isShown()
    // false and returns before it logs or alerts, so a second entry would mean that check no
    // longer holds.
    expect(backend.alerts.shown()).toHaveLength(1);
    expect(backend.errors).toEqual([]);
  });
});
