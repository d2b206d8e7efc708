// An impatient thumb in the wizard: ten presses within a second on a forward button push one
// step, on "Coba Lagi" of the patient types ask once, on "Kirim Laporan" send one report; the back
// button during the sending leaves no alert over another screen.
import { DeviceEventEmitter } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { faultyBackend } from '../../testing/faults';
import { recordAlerts } from '../../testing';
import { FILLED, renderWizard } from '../../testing/wizard';
import {
  live,
  pass,
  pressTenTimes,
  recordErrors,
  requestsTo,
  startFaultyBackend,
  TEST_TIME_LIMIT_MS,
  until,
} from '../../testing/faultyBackend';

jest.mock('../../net/config', () =>
  jest.requireActual('../../testing/faultyBackend').liveSettingsModule(),
);
jest.mock('../../net/socket', () => ({
  announceNewReport: jest.fn(),
  closeSocket: jest.fn(),
  defineSocket: jest.fn(),
  removeAllListeners: jest.fn(),
}));

jest.setTimeout(30_000);

const backend = startFaultyBackend();
let alerts: ReturnType<typeof recordAlerts>;
let errors: string[];
beforeEach(() => {
  live.timeLimitMs = TEST_TIME_LIMIT_MS;
  alerts = recordAlerts();
  errors = recordErrors();
});

const REPORTER = { id_user: '7', name: 'Siti Rahma', token: 'tok-7', role: 'user' };

/** The forward button of the step on top (the steps below stay mounted). */
const forward = () => screen.queryAllByTestId(/-next$/).at(-1) ?? null;

/** The names of the wizard's steps on its stack, bottom first. */
function stepsOf(kit: ReturnType<typeof renderWizard>): string[] {
  const wizard = kit.navigation.getRootState()?.routes.at(-1)?.state;
  return wizard?.routes.map((route) => route.name) ?? [];
}

it('the forward buttons push one step each, "Kirim Laporan" sends one report', async () => {
  // Slow but within the time limit.
  live.timeLimitMs = 10_000;
  const sound = faultyBackend({});
  backend.server.answer((request) => ({ ...sound(request), delayMs: 600 }));
  const kit = renderWizard({ ...REPORTER, ...FILLED });
  const steps = ['DataKarakteristikPasien', 'RincianKejadian', 'FotoPendukung', 'SubmitLaporan'];

  await pressTenTimes(forward, { sameButton: true });
  await pass(200);
  expect(stepsOf(kit)).toEqual(steps.slice(0, 2));

  await until(() => screen.queryByTestId(/patient-types-busy/) === null, 'types load');
  await pressTenTimes(forward, { sameButton: true });
  await pass(200);
  expect(stepsOf(kit)).toEqual(steps.slice(0, 3));

  await pressTenTimes(forward, { sameButton: true });
  await pass(200);
  expect(stepsOf(kit)).toEqual(steps);

  fireEvent.press(screen.getByTestId('submit-agree'));
  await pressTenTimes(() => screen.queryByText('Kirim Laporan'));
  await until(
    () => requestsTo(backend.server, 'POST /api/laporan/user/{id_user}').length > 0,
    'the report goes out',
  );
  await pass(1200);
  expect(requestsTo(backend.server, 'POST /api/laporan/user/{id_user}')).toHaveLength(1);
  expect(requestsTo(backend.server, 'GET /api/jenis_pasien')).toHaveLength(1);
  expect(alerts.shown().map(([title]) => title)).toEqual(['Laporan Terkirim']);
  expect(errors).toEqual([]);
});

it('"Coba Lagi" of the patient types, pressed again and again, asks once', async () => {
  backend.server.answer(faultyBackend({ 'GET /api/jenis_pasien': 'html-500' }));
  renderWizard({ ...REPORTER, ...FILLED });
  fireEvent.press(forward()!);
  await until(() => alerts.shown().length === 1, 'the load fails');
  backend.server.answer(faultyBackend({}));
  const retry = alerts.spy.mock.calls[0][2]!.find((button) => button.text === 'Coba Lagi')!;
  // The alert closes at the first press; presses within that frame reach it all the same.
  act(() => {
    for (let i = 0; i < 10; i += 1) retry.onPress!();
  });
  await pass(TEST_TIME_LIMIT_MS + 200);
  expect(requestsTo(backend.server, 'GET /api/jenis_pasien')).toHaveLength(2);
  expect(alerts.shown()).toHaveLength(1);
  expect(errors).toEqual([]);
});

it('the back button while the report is sent: no alert over the step it returns to', async () => {
  for (const fault of ['html-500', 'reset-midway'] as const) {
    backend.server.requests.length = 0;
    const faulty = faultyBackend({ 'POST /api/laporan/user/{id_user}': fault });
    backend.server.answer((request) => ({ ...faulty(request), delayMs: 150 }));
    const kit = renderWizard({ ...REPORTER, ...FILLED });
    fireEvent.press(forward()!);
    await until(() => screen.queryByTestId(/patient-types-busy/) === null, 'types load');
    fireEvent.press(forward()!);
    await pass(50);
    fireEvent.press(forward()!);
    await pass(50);
    fireEvent.press(screen.getByTestId('submit-agree'));
    fireEvent.press(screen.getByText('Kirim Laporan'));
    await until(
      () => requestsTo(backend.server, 'POST /api/laporan/user/{id_user}').length > 0,
      'the report goes out',
    );
    act(() => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    await pass(TEST_TIME_LIMIT_MS + 300);
    expect(stepsOf(kit).at(-1)).toBe('FotoPendukung');
    expect(alerts.shown()).toEqual([]);
    // The form is kept for the next try.
    expect(kit.store.getState().namePasien).toBe(FILLED.namePasien);
    expect(errors).toEqual([]);
    screen.unmount();
  }
});

it('the back button while the patient types load: no alert over step 1', async () => {
  const faulty = faultyBackend({ 'GET /api/jenis_pasien': 'html-500' });
  backend.server.answer((request) => ({ ...faulty(request), delayMs: 150 }));
  const kit = renderWizard({ ...REPORTER, ...FILLED });
  fireEvent.press(forward()!);
  await until(() => requestsTo(backend.server, 'GET /api/jenis_pasien').length > 0, 'the load');
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
  await pass(TEST_TIME_LIMIT_MS + 200);
  expect(stepsOf(kit)).toEqual(['DataKarakteristikPasien']);
  expect(alerts.shown()).toEqual([]);
  expect(errors).toEqual([]);
});
