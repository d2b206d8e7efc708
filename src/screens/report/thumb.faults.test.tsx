// An impatient thumb in the wizard: ten presses within a second on a forward button push one
// step, on "Coba Lagi" of the patient types ask once, on "Kirim Laporan" send one report; the back
// button during the sending leaves no alert over another screen.
import { DeviceEventEmitter } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { gate, pass, pressTenTimes, startFaultyBackend, until } from '../../testing/faultyBackend';
import { FILLED, renderWizard } from '../../testing/wizard';

jest.mock('../../net/config', () =>
  jest.requireActual('../../testing/faultyBackend').liveSettingsModule(),
);
jest.mock('../../net/socket', () =>
  jest.requireActual('../../testing/faultyBackend').socketStandIn(),
);

const backend = startFaultyBackend();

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
  backend.answer({}, { slowMs: 600 });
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
    () => backend.requestsTo('POST /api/laporan/user/{id_user}').length > 0,
    'the report goes out',
  );
  // Every press was made before the first send's slow answer came back and was told.
  await until(() => backend.alerts.shown().length > 0, 'the answer is told');
  expect(backend.requestsTo('POST /api/laporan/user/{id_user}')).toHaveLength(1);
  expect(backend.requestsTo('GET /api/jenis_pasien')).toHaveLength(1);
  expect(backend.alerts.shown().map(([title]) => title)).toEqual(['Laporan Terkirim']);
  expect(backend.errors).toEqual([]);
});

it('"Coba Lagi" of the patient types, pressed again and again, asks once', async () => {
  // No answer here may end at the time limit instead: each must be the one the test gives.
  backend.answer({ 'GET /api/jenis_pasien': 'html-500' }, { ampleTimeLimit: true });
  renderWizard({ ...REPORTER, ...FILLED });
  fireEvent.press(forward()!);
  await until(() => backend.alerts.shown().length === 1, 'the load fails');
  backend.answer({}, { ampleTimeLimit: true });
  const retry = backend.alerts.spy.mock.calls[0][2]!.find((button) => button.text === 'Coba Lagi')!;
  // The alert closes at the first press; presses within that frame reach it all the same.
  act(() => {
    for (let i = 0; i < 10; i += 1) retry.onPress!();
  });
  await until(() => screen.queryByText('BPJS') !== null, 'the types load on the retry');
  expect(backend.requestsTo('GET /api/jenis_pasien')).toHaveLength(2);
  expect(backend.alerts.shown()).toHaveLength(1);
  expect(backend.errors).toEqual([]);
});

it('the back button while the report is sent waits for the answer, told on the step', async () => {
  for (const [fault, title] of [
    ['html-500', 'Gagal mengirim laporan'],
    ['reset-midway', 'Kesalahan Jaringan'],
  ] as const) {
    backend.server.requests.length = 0;
    backend.alerts.spy.mockClear();
    // The report's answer comes once the back button has been pressed, however long the presses
    // take; and no answer ends at the time limit instead.
    const backPressed = gate();
    backend.answer(
      { 'POST /api/laporan/user/{id_user}': fault },
      { ampleTimeLimit: true, heldUntil: backPressed.opened },
    );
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
      () => backend.requestsTo('POST /api/laporan/user/{id_user}').length > 0,
      'the report goes out',
    );
    act(() => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    fireEvent.press(screen.getAllByText('Kembali').at(-1)!);
    expect(stepsOf(kit).at(-1)).toBe('SubmitLaporan');
    backPressed.open();
    await until(() => backend.alerts.shown().length > 0, 'the answer is told');
    expect(stepsOf(kit).at(-1)).toBe('SubmitLaporan');
    expect(backend.alerts.shown().map(([shown]) => shown)).toEqual([title]);
    // The form is kept for the next try.
    expect(kit.store.getState().namePasien).toBe(FILLED.namePasien);
    expect(backend.errors).toEqual([]);
    screen.unmount();
  }
});

it('the back button while the patient types load: no alert over step 1', async () => {
  // The failed load's answer comes once the back button has been pressed.
  const backPressed = gate();
  backend.answer(
    { 'GET /api/jenis_pasien': 'html-500' },
    { ampleTimeLimit: true, heldUntil: backPressed.opened },
  );
  const kit = renderWizard({ ...REPORTER, ...FILLED });
  fireEvent.press(forward()!);
  await until(() => backend.requestsTo('GET /api/jenis_pasien').length > 0, 'the load');
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
  backPressed.open();
  await until(() => backend.server.answered > 0, 'the failed load is answered');
  await pass(200);
  expect(stepsOf(kit)).toEqual(['DataKarakteristikPasien']);
  expect(backend.alerts.shown()).toEqual([]);
  expect(backend.errors).toEqual([]);
});
