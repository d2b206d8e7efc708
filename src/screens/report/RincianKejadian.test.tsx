// Step 2 against the local backend: the patient types, the specialty dialog, the choice groups,
// the date-time field, the check and the saving.
import { DeviceEventEmitter, Modal } from 'react-native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { startLocalBackend, type LocalBackend } from '../../testing/localBackend';
import { recordAlerts } from '../../testing';
import { FILLED, PAST, onTop, renderWizard } from '../../testing/wizard';

// The address of the backend is a setting of the build; here it is the one started below.
const mockHost = { url: '' };
// Jest hoists this call above the imports, and its factory may only refer to outer variables whose
// names begin with "mock", hence `mockHost`. The getter reads `mockHost.url` at each access, so a
// test can point the app elsewhere, or back again, after the modules are loaded.
jest.mock('../../net/config', () => {
  // The spread makes a plain copy of the real module: its other exports stay as they are, and
  // `API_HOST` becomes a property that can be redefined as a getter.
  const config = { ...jest.requireActual('../../net/config') };
  return Object.defineProperty(config, 'API_HOST', { get: () => mockHost.url });
});

/**
 * One backend serves the whole file. It starts before the first test, and its address is known
 * only then, so `mockHost.url` is filled in `beforeEach` and not where it is declared.
 */
let backend: LocalBackend;
beforeAll(async () => {
  backend = await startLocalBackend();
});
// The `?.` covers a start that failed: `backend` is then still undefined, and the failure of
// `beforeAll` is not buried under a second error.
afterAll(() => backend?.stop());

let alerts: ReturnType<typeof recordAlerts>;
let alertSpy: jest.SpyInstance;
// The address is set anew for each test because the failed-load test points it at a dead port. The
// alert record is also made anew, so counts such as `toHaveBeenCalledTimes(1)` cover one test
// only.
beforeEach(() => {
  mockHost.url = backend.url;
  alerts = recordAlerts();
  alertSpy = alerts.spy;
  // The failed loads write to the log; the record keeps it out of the test output.
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/**
 * The order is the backend's and is compared as such. `toStep2` takes the first name as the sign
 * that the list has arrived, and the second, 'Pasien rawat jalan', is the one that the stored type
 * 2 selects.
 */
const TYPES = [
  'Pasien rawat inap',
  'Pasien rawat jalan',
  'Pasien IGD',
  'Pasien rawat intensif (ICU)',
  'Pasien kamar operasi',
];
/**
 * The action types that one save of step 2 dispatches, in order. The tests compare with `toEqual`,
 * so a field that is added, dropped, moved or saved twice fails them.
 */
const STEP2_FIELDS = [
  'SAVE_WAKTU_INSIDEN',
  'SAVE_INSIDEN',
  'SAVE_KRONOLOGI_INSIDEN',
  'SAVE_INSIDEN_TERJADI_PADA_PASIEN',
  'SAVE_INSIDEN_TERJADI_PADA_PASIEN_OPTION',
  'SAVE_PELAPOR_PERTAMA',
  'SAVE_INPUT_PELAPOR_PERTAMA',
  'SAVE_PASIEN_TERKAIT',
  'SAVE_DAMPAK_INSIDEN',
  'SAVE_LOKASI_INSIDEN',
  'SAVE_PROBABILITAS',
  'SAVE_UNIT_TERKAIT',
  'SAVE_TINDAK_LANJUT',
  'SAVE_TINDAK_LANJUT_OLEH',
  'SAVE_INPUT_TINDAK_LANJUT_OLEH',
  'SAVE_IS_PERNAH_TERJADI',
  'SAVE_DESKRIPSI_PERNAH_TERJADI',
  'SAVE_PERNAH_TERJADI',
];

/** The wizard on step 2, step 1 complete; the patient types loaded unless told otherwise. */
async function toStep2(state = {}, { waitForTypes = true } = {}) {
  // `state` is spread last, so a test overrides single fields of an otherwise complete report, as
  // with `{ unitTerkait: '' }`.
  const kit = renderWizard({ ...FILLED, ...state });
  fireEvent.press(onTop('wizard-next'));
  // Emptying the array in place drops what was recorded up to here and keeps the same array
  // object, which the tests hold through `kit.dispatched`. What they compare is then step 2's own
  // dispatches.
  kit.dispatched.length = 0;
  // Without this wait a test could look for a type button before the answer has arrived. Tests of
  // the loading itself, or of its failure, turn the wait off.
  if (waitForTypes) await screen.findByRole('radio', { name: TYPES[0] });
  return kit;
}

type ReactTestInstance = ReturnType<typeof screen.getByTestId>;
/**
 * `getByRole` wants exactly one match, so a name that is absent or appears in two groups throws.
 * For names shared between groups, such as "Lain-lain", search inside `group(...)` instead.
 */
const radio = (name: string) => screen.getByRole('radio', { name });
const isChecked = (name: string) => radio(name).props.accessibilityState.checked;
/**
 * The arguments of the latest alert: title at 0, message at 1, buttons at 2. It is undefined when
 * no alert was shown, so indexing it then throws.
 */
const lastAlert = () => alertSpy.mock.calls.at(-1);
/** The group named `name`, to look inside it. */
const group = (name: string) => within(screen.getByLabelText(name, { exact: true }));

describe('the entries', () => {
  it('come in order with their labels, hints and groups', async () => {
    await toStep2();
    for (const text of [
      'Rincian Kejadian',
      'Waktu Insiden',
      '(cth: pasien terjatuh, salah suntik, salah minum obat)',
      '(cerita dari insiden yang terjadi)',
      '(cth: lobby, kamar mandi, tempat tidur)',
      '(cth: farmasi, lab, UGD)',
    ]) {
      expect(screen.getAllByText(text, { exact: false }).length).toBeGreaterThan(0);
    }
    const step = onTop('incident-page');
    // The search walks the tree in order, so the labels come out in the order of the page. Testing
    // `node.type` for a string keeps host elements only; the components around them can carry the
    // same props and would list a group more than once.
    const groups = step
      .findAll(
        (node: ReactTestInstance) =>
          node.props.role === 'radiogroup' && typeof node.type === 'string',
      )
      .map((node: ReactTestInstance) => node.props.accessibilityLabel);
    // The specialty dialog's group is not in this list, because a closed dialog renders no
    // content.
    expect(groups).toEqual([
      'Dampak Insiden Terhadap Pasien',
      'Probabilitas',
      'Orang Pertama Yang Melaporkan Insiden',
      'Insiden Menyangkut Pasien',
      'Tindak lanjut setelah insiden, dilakukan oleh',
      'Apakah kejadian yang sama pernah terjadi di Unit Kerja lain?',
    ]);
    // Only multiline inputs are gathered, so the one-line texts beside "Lain-lain" do not belong
    // in this list.
    const fields = step
      .findAll(
        (node: ReactTestInstance) => node.props.multiline === true && typeof node.type === 'string',
      )
      .map((node: ReactTestInstance) => node.props.accessibilityLabel);
    expect(fields).toEqual([
      'Insiden',
      'Kronologis Insiden',
      'Tempat Insiden',
      'Unit / Departemen terkait yang menyebabkan insiden',
      'Tindak lanjut yang dilakukan segera setelah kejadian, dan hasilnya',
    ]);
    expect(screen.getByText('Lanjut')).toBeOnTheScreen();
  });
});

describe('patient types from the backend', () => {
  it("shows the indicator, then one button per type in the backend's order, also anonymously", async () => {
    // The empty token stands for a report without a login. The wait is off because the busy
    // indicator is gone once the types are there.
    await toStep2({ token: '' }, { waitForTypes: false });
    expect(screen.getByTestId('incident-patient-types-busy')).toBeOnTheScreen();
    await screen.findByRole('radio', { name: TYPES[0] });
    expect(
      group('Insiden Menyangkut Pasien')
        .getAllByRole('radio')
        .map((r) => r.props.accessibilityLabel),
    ).toEqual(TYPES);
    // The stored type (2) is selected; a press selects another.
    expect(isChecked('Pasien rawat jalan')).toBe(true);
    fireEvent.press(radio('Pasien IGD'));
    expect(isChecked('Pasien IGD')).toBe(true);
    expect(isChecked('Pasien rawat jalan')).toBe(false);
  });

  it('a stored type missing from the list selects nothing and still passes', async () => {
    // 99 matches no id in the backend's list, so no button can be drawn selected, yet the field is
    // filled and the check lets it through.
    const { appStore, current } = await toStep2({ pasienTerkait: 99 });
    // `isChecked` throws for a button that is not on screen, so this line also proves that the six
    // types, or however many `TYPES` holds, are drawn and unselected.
    expect(TYPES.some(isChecked)).toBe(false);
    fireEvent.press(onTop('wizard-next'));
    expect(current()).toBe('FotoPendukung');
    expect(appStore.getState().pasienTerkait).toBe(99);
  });

  it('without an answer offers "Coba Lagi" alone, which asks again', async () => {
    // Nothing is expected to listen on this loopback port, so the request fails. The address must
    // change before `toStep2`, because the step starts its request as soon as it is created.
    mockHost.url = 'http://127.0.0.1:9';
    await toStep2({}, { waitForTypes: false });
    await waitFor(() => expect(alertSpy).toHaveBeenCalled());
    expect(lastAlert()[0]).toBe('Terjadi kesalahan saat memuat data');
    expect(lastAlert()[1]).toBe(
      'Pastikan anda telah terhubung ke internet lalu coba lagi atau restart aplikasi',
    );
    expect(lastAlert()[2].map((b: { text: string }) => b.text)).toEqual(['Coba Lagi']);
    // Loading ends before the alert is shown, so the indicator does not keep turning behind it.
    expect(screen.queryByTestId('incident-patient-types-busy')).toBeNull();

    // The address is put back before the button is pressed, since the press raises the attempt
    // counter and so starts the next request.
    mockHost.url = backend.url;
    // The loopback backend may answer before the press has been acted out, so the busy
    // indicator of the second load is not looked for here (the first load's is, above).
    await alerts.press('Coba Lagi');
    await screen.findByRole('radio', { name: TYPES[4] });
    // Still one alert after two loads: the successful second load shows none.
    expect(alertSpy).toHaveBeenCalledTimes(1);
  });
});

describe('specialty dialog', () => {
  // A function rather than a stored element, so that each use finds the field as it stands after
  // the latest render.
  const field = () => onTop('incident-specialty');
  const openDialog = () => fireEvent.press(field());
  // A closed `Modal` leaves no host element to query, so it is found by component type and its
  // `visible` prop is read. This needs exactly one `Modal` in the tree.
  const dialog = () => screen.UNSAFE_getByType(Modal);
  const dialogOpen = () => dialog().props.visible;
  // The search stays inside the dialog's group because "Lain-lain" is also a button of the
  // reporter and follow-up groups on the page below.
  const chip = (name: string) => group('Insiden terjadi pada pasien').getByRole('radio', { name });

  it('lists the twelve chips, then "Lain-lain" with its text field', async () => {
    // Both parts are emptied because the filled report already carries a specialty, and the prompt
    // shows only when no option is stored.
    await toStep2({ insidenTerjadiPadaPasien: '', insidenTerjadiPadaPasienOption: '' });
    expect(within(field()).getByText('(Silahkan pilih yang sesuai...)')).toBeOnTheScreen();
    openDialog();
    const chips = group('Insiden terjadi pada pasien').getAllByRole('radio');
    expect(chips.map((c) => c.props.accessibilityLabel)).toEqual([
      'Penyakit dalam',
      'Anak',
      'Bedah',
      'Obgyn',
      'THT',
      'Mata',
      'Saraf',
      'Anastesi',
      'Kulit & Kelamin',
      'Jantung',
      'Paru-paru',
      'Jiwa',
      'Lain-lain',
    ]);
    expect(screen.queryByPlaceholderText('(masukan disini...)')).toBeNull();

    // "Lain-lain" without text: the alert, and the dialog stays open.
    fireEvent.press(chip('Lain-lain'));
    fireEvent.press(screen.getByTestId('incident-specialty-next'));
    expect(lastAlert()[0]).toBe('Mohon isi keterangan untuk opsi Lain-lain!');
    expect(dialogOpen()).toBe(true);
    fireEvent.changeText(screen.getByTestId('incident-specialty-other-text'), 'Gigi');
    fireEvent.press(screen.getByTestId('incident-specialty-next'));
    expect(dialogOpen()).toBe(false);
    // For "Lain-lain" the field shows the text typed, not the name of the chip.
    expect(within(field()).getByText('Gigi')).toBeOnTheScreen();

    // "Mata" then "Batal": back to "Lain-lain", the text stays.
    openDialog();
    // Pressing "Mata" hides the text field, so the last lines of this test show that cancelling
    // brings back both the option and its text.
    fireEvent.press(chip('Mata'));
    fireEvent.press(screen.getByTestId('incident-specialty-back'));
    openDialog();
    expect(chip('Lain-lain').props.accessibilityState.checked).toBe(true);
    expect(screen.getByTestId('incident-specialty-other-text').props.value).toBe('Gigi');
  });

  it('the back button closes the dialog as "Batal" does, and changes nothing else', async () => {
    const { current } = await toStep2();
    openDialog();
    fireEvent.press(chip('Bedah'));
    // The dialog, not the step under it, takes the press.
    act(() => void DeviceEventEmitter.emit('hardwareBackPress'));
    // The press is used up by the dialog: it closes, while the page below stays on step 2.
    expect(dialogOpen()).toBe(false);
    expect(within(field()).getByText('Anak')).toBeOnTheScreen();
    expect(current()).toBe('RincianKejadian');
    // The chip pressed before the back press is dropped, as "Batal" drops it.
    openDialog();
    expect(chip('Bedah').props.accessibilityState.checked).toBe(false);
    expect(chip('Anak').props.accessibilityState.checked).toBe(true);
  });
});

describe('"Lain-lain" groups', () => {
  const REPORTER = 'Orang Pertama Yang Melaporkan Insiden';
  const ACTOR = 'Tindak lanjut setelah insiden, dilakukan oleh';
  // A query that may find nothing, since the text field exists only while "Lain-lain" is selected
  // in its group.
  const text = (g: string) => screen.queryByLabelText(`${g}: Lain-lain`);

  it('start with "Lain-lain" selected and an empty text; an empty text is refused each time', async () => {
    await toStep2({ pelaporPertama: '', tindakLanjutOleh: '' });
    for (const g of [REPORTER, ACTOR]) {
      expect(
        group(g).getByRole('radio', { name: 'Lain-lain' }).props.accessibilityState.checked,
      ).toBe(true);
      // Leaving the empty field twice must alert twice. Two groups with two blurs each give the
      // four identical titles expected below.
      fireEvent(text(g)!, 'blur');
      fireEvent(text(g)!, 'blur');
    }
    expect(alertSpy.mock.calls.map((c) => c[0])).toEqual(
      Array(4).fill('Mohon mengisi keterangan untuk opsi Lain-lain'),
    );
  });

  it('keep the text apart from the value until editing ends; a fixed value selects its button', async () => {
    const { appStore } = await toStep2({ pelaporPertama: '', tindakLanjutOleh: '' });
    const reporter = group(REPORTER);
    // No blur follows here, so 'Satpam' is still a draft. Choosing "Dokter" and returning to
    // "Lain-lain" must not lose it; the blur further down makes it the value.
    fireEvent.changeText(text(REPORTER)!, 'Satpam');
    fireEvent.press(reporter.getByRole('radio', { name: 'Dokter' }));
    expect(text(REPORTER)).toBeNull();
    fireEvent.press(reporter.getByRole('radio', { name: 'Lain-lain' }));
    expect(text(REPORTER)!.props.value).toBe('Satpam');
    fireEvent(text(REPORTER)!, 'blur');

    // 'Perawat' is also a fixed option of this group. Once editing ends the value equals that
    // option's, so its button is selected and the text field disappears.
    fireEvent.changeText(text(ACTOR)!, 'Perawat');
    fireEvent(text(ACTOR)!, 'blur');
    expect(
      group(ACTOR).getByRole('radio', { name: 'Perawat' }).props.accessibilityState.checked,
    ).toBe(true);
    expect(text(ACTOR)).toBeNull();

    fireEvent.press(onTop('wizard-back'));
    expect(appStore.getState()).toMatchObject({
      pelaporPertama: 'Satpam',
      inputPelaporPertama: 'Satpam',
      tindakLanjutOleh: 'Perawat',
      inputTindakLanjutOleh: 'Perawat',
    });
  });
});

describe('earlier occurrence', () => {
  const YES_NO = 'Apakah kejadian yang sama pernah terjadi di Unit Kerja lain?';
  const answers = () =>
    group(YES_NO)
      .getAllByRole('radio')
      .map((r) => r.props.accessibilityState.checked);

  // The answers are read in the order "Ya", "Tidak". `null` means not answered and selects
  // neither; `false` is a real answer and selects "Tidak". Treating both as merely falsy would
  // break the first case.
  it.each([
    ['the first report after start', null, [false, false]],
    ['a report after a reset', false, [false, true]],
  ])('%s: %j selected', async (_case, answer, expected) => {
    await toStep2({ isPernahTerjadi: answer, pernahTerjadi: '' });
    expect(answers()).toEqual(expected);
  });

  it('"Ya" opens the panel, "Tidak" hides it and keeps the description', async () => {
    const { appStore } = await toStep2();
    fireEvent.press(radio('Ya'));
    const panel = () => screen.queryByTestId('incident-happened-before-panel');
    expect(panel()).toBeOnTheScreen();
    fireEvent.changeText(screen.getByTestId('incident-happened-before-text'), 'Mei 2024, SOP baru');
    fireEvent.press(radio('Tidak'));
    expect(panel()).toBeNull();
    fireEvent.press(radio('Ya'));
    expect(screen.getByTestId('incident-happened-before-text').props.value).toBe(
      'Mei 2024, SOP baru',
    );
    fireEvent.press(onTop('wizard-back'));
    // The third field is derived from the other two: "Ya, " followed by the description.
    expect(appStore.getState()).toMatchObject({
      isPernahTerjadi: true,
      deskripsiPernahTerjadi: 'Mei 2024, SOP baru',
      pernahTerjadi: 'Ya, Mei 2024, SOP baru',
    });
  });
});

describe('impact', () => {
  it('"Cedera Berat" stores its long value and shows selected again later', async () => {
    const { appStore } = await toStep2();
    fireEvent.press(radio('Cedera Berat'));
    fireEvent.press(onTop('wizard-next'));
    // The stored value is longer than the button's label, so the selection has to be found by
    // value; comparing labels would leave the button unselected on return.
    expect(appStore.getState().dampakInsiden).toBe('Cedera Irreversibel / Cedera Berat');
    act(() => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    expect(isChecked('Cedera Berat')).toBe(true);
  });
});

describe('the incident moment', () => {
  it('a future moment gives the alert and becomes now; confirm sets, cancel does not', async () => {
    // One hour ahead, in milliseconds.
    const future = new Date(Date.now() + 3_600_000);
    await toStep2();
    const picker = () => screen.getByTestId('datetime-picker');
    fireEvent.press(onTop('incident-time'));
    // The picker's callbacks are called directly through its props, inside `act` so that the
    // resulting state is rendered before the next check.
    act(() => picker().props.onCancel());
    expect(screen.queryByTestId('datetime-picker')).toBeNull();
    expect(within(onTop('incident-time')).getByText('05/03/2024 - 09:07')).toBeOnTheScreen();

    fireEvent.press(onTop('incident-time'));
    // Months count from 0 in this constructor, so the arguments 2024, 0, 2, 3, 4 mean 2 January
    // 2024, 03:04, shown as '02/01/2024 - 03:04'.
    act(() => picker().props.onConfirm(new Date(2024, 0, 2, 3, 4)));
    expect(within(onTop('incident-time')).getByText('02/01/2024 - 03:04')).toBeOnTheScreen();

    fireEvent.press(onTop('incident-time'));
    act(() => picker().props.onConfirm(future));
    expect(alertSpy).toHaveBeenCalledWith(
      'Waktu yang anda masukan tidak valid',
      undefined,
      undefined,
      expect.objectContaining({ cancelable: true }),
    );
    // The field has already replaced the future moment here, so the text is compared with the
    // current time, to the minute.
    const shown = within(onTop('incident-time')).getByText(/\d\d\/\d\d\/\d{4} - \d\d:\d\d/);
    const now = new Date();
    const pad = (n: number) => String(n).padStart(2, '0');
    expect(shown.props.children).toBe(
      `${pad(now.getDate())}/${pad(now.getMonth() + 1)}/${now.getFullYear()} - ${pad(now.getHours())}:${pad(now.getMinutes())}`,
    );
  });

  it('an unreadable stored moment reads as now, never as an invalid date', async () => {
    const { appStore } = await toStep2({ waktuInsiden: 'not a moment' });
    expect(screen.queryByText(/NaN|Invalid/)).toBeNull();
    fireEvent.press(onTop('wizard-back'));
    // The stored form looks like 'Mon Jan 01 2024 08:00:00 GMT+0700'. The `$` refuses the zone
    // name in brackets that `Date.toString()` may add after the offset.
    expect(appStore.getState().waktuInsiden).toMatch(
      /^\w{3} \w{3} \d\d \d{4} \d\d:\d\d:\d\d GMT\+0700$/,
    );
  });

  it('an incident before the service moment passes', async () => {
    const { current } = await toStep2({
      waktuMendapatPelayanan: PAST,
      waktuInsiden: 'Mon Jan 01 2024 08:00:00 GMT+0700',
    });
    fireEvent.press(onTop('wizard-next'));
    expect(current()).toBe('FotoPendukung');
  });
});

describe('the footer', () => {
  it('"Kembali" saves the eighteen fields without checking and returns to step 1', async () => {
    // `insiden` is empty, so the check would refuse this form. No alert and a full save show that
    // "Kembali" does not run it.
    const { dispatched, current, appStore } = await toStep2({ insiden: '' });
    // Each repeat is 17 UTF-16 units, as the emoji takes two, so the text has 400 × 17 + 7 = 6807,
    // within the field's limit of 10000. It also carries line breaks that must come back
    // unchanged.
    const long = `${'Pasien jatuh 🙁\r\n'.repeat(400)}selesai`;
    fireEvent.changeText(screen.getByLabelText('Kronologis Insiden'), long);
    fireEvent.press(onTop('wizard-back'));
    expect(alertSpy).not.toHaveBeenCalled();
    expect(dispatched).toEqual(STEP2_FIELDS);
    expect(current()).toBe('DataKarakteristikPasien');
    expect(appStore.getState().kronologiInsiden).toBe(long);
    // Forward again: the entries are there.
    fireEvent.press(onTop('wizard-next'));
    expect(screen.getByLabelText('Kronologis Insiden').props.value).toBe(long);
  });

  it('"Lanjut" with a missing entry shows the incomplete-data alert and writes nothing', async () => {
    const { dispatched, current } = await toStep2({ unitTerkait: '' });
    fireEvent.press(onTop('wizard-next'));
    expect(lastAlert()[0]).toBe('Data Tidak Lengkap');
    // The check runs before the save, so a refused form leaves the store as it was.
    expect(dispatched).toEqual([]);
    expect(current()).toBe('RincianKejadian');
  });

  it('"Lanjut" saves the eighteen fields in order and pushes the photo step once', async () => {
    const kit = await toStep2();
    // The button is kept because a fresh `onTop('wizard-next')` after the first press would find
    // the photo step's button. The second press meets a step that has lost focus and is ignored;
    // otherwise the fields would be saved twice.
    const next = onTop('wizard-next');
    fireEvent.press(next);
    fireEvent.press(next);
    expect(kit.dispatched).toEqual(STEP2_FIELDS);
    expect(kit.current()).toBe('FotoPendukung');
  });

  it('the back button returns to step 1 without saving', async () => {
    const { dispatched, current, appStore } = await toStep2();
    fireEvent.changeText(screen.getByLabelText('Insiden'), 'lain');
    act(() => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    expect(current()).toBe('DataKarakteristikPasien');
    expect(dispatched).toEqual([]);
    // Typing changes the step's copy of the form only; leaving without a save drops the copy and
    // 'lain' with it.
    expect(appStore.getState().insiden).toBe(FILLED.insiden);
  });
});

// The odd limits follow from that subtraction: 500 − 23 = 477 for the specialty and 10000 − 4 =
// 9996 for the description. Nine tenths are rounded up: 429.3 gives 430, and 8996.4 gives 8997.
describe('the limits of the typed entries', () => {
  // The backend's limit of each part, less what the body adds: " dan Subspesialisasinya" after
  // the specialty, "Ya, " before the description. The counter shows from nine tenths on.
  it.each<[string, number, number, (() => void) | null]>([
    ['incident-what', 10000, 9000, null],
    ['incident-chronology', 10000, 9000, null],
    ['incident-place', 500, 450, null],
    ['incident-unit', 500, 450, null],
    ['incident-follow-up', 10000, 9000, null],
    ['incident-first-reporter-text', 500, 450, null],
    ['incident-follow-up-actor-text', 500, 450, null],
    ['incident-happened-before-text', 9996, 8997, null],
    [
      'incident-specialty-other-text',
      477,
      430,
      () => {
        // The specialty's text is inside the dialog and exists only with "Lain-lain" chosen, so
        // this row must open both first.
        fireEvent.press(onTop('incident-specialty'));
        fireEvent.press(
          group('Insiden terjadi pada pasien').getByRole('radio', { name: 'Lain-lain' }),
        );
      },
    ],
  ])('%s takes %i characters, counted from %i on', async (testID, limit, counted, open) => {
    // This state brings the conditional fields on screen: the empty reporter and actor select
    // "Lain-lain" with its text, and the answer "Ya" opens the description panel.
    await toStep2({ pelaporPertama: '', tindakLanjutOleh: '', isPernahTerjadi: true });
    open?.();
    const field = () => onTop(testID);
    expect(field().props.maxLength).toBe(limit);
    // One character below the threshold shows no counter, and the next one does: 449 shows
    // nothing, 450 shows '450 / 500 karakter'.
    fireEvent.changeText(field(), 'x'.repeat(counted - 1));
    expect(screen.queryByText(/ karakter$/)).toBeNull();
    fireEvent.changeText(field(), 'x'.repeat(counted));
    expect(screen.getByText(`${counted} / ${limit} karakter`)).toBeOnTheScreen();
  });
});
