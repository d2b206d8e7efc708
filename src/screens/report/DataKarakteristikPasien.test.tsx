// Step 1: the patient's entries, the age rules, the check, the saving and the way out.
import { DeviceEventEmitter } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { removeAllListeners } from '../../net/socket';
import { recordAlerts } from '../../testing';
import { FILLED, PAST, onTop, renderWizard } from '../../testing/wizard';

// Jest lifts this call above the imports, so the step gets the mock as well and no real socket is
// touched. The leaving tests check the call on it.
jest.mock('../../net/socket', () => ({ removeAllListeners: jest.fn() }));

let alerts: ReturnType<typeof recordAlerts>;
let alertSpy: jest.SpyInstance;
beforeEach(() => {
  jest.clearAllMocks();
  alerts = recordAlerts();
  alertSpy = alerts.spy;
});
afterEach(() => jest.restoreAllMocks());

const radio = (name: string) => screen.getByRole('radio', { name });
/**
 * changeText hands the handler the whole new text and does not apply maxLength, so a text that is
 * too long reaches the step's own check.
 */
const typeAge = (text: string) => fireEvent.changeText(screen.getByTestId('patient-age'), text);

/**
 * Fills what the step needs to pass its check, except the service moment, which stays as the step
 * set it up. The age comes before its unit because a change of the number can clear a unit already
 * chosen.
 */
function fillPatient() {
  fireEvent.changeText(screen.getByLabelText('Nama Pasien'), 'Ani');
  fireEvent.changeText(screen.getByLabelText('Nomor MR'), '00123');
  fireEvent.changeText(screen.getByLabelText('Ruangan'), 'Melati');
  typeAge('25');
  fireEvent.press(radio('Tahun'));
  fireEvent.press(radio('Umum/Pribadi'));
  fireEvent.press(radio('Perempuan'));
}

describe('the entries', () => {
  it('shows every entry with its label, prompt and keyboard', () => {
    renderWizard();
    expect(screen.getByText('Data Karakteristik Pasien')).toBeOnTheScreen();
    expect(screen.getByLabelText('Nomor MR').props.keyboardType).toBe('numeric');
    const age = screen.getByTestId('patient-age');
    expect(age.props).toMatchObject({ keyboardType: 'numeric', placeholder: '00', maxLength: 3 });
    // The list follows the order of drawing: age units, payers, sexes. Moving or renaming an
    // option there has to be repeated here.
    expect(screen.getAllByRole('radio').map((r) => r.props.accessibilityLabel)).toEqual([
      'Hari',
      'Bulan',
      'Tahun',
      'BPJS',
      'Jamkesda',
      'Umum/Pribadi',
      'Asuransi Swasta',
      'Pemerintah',
      'Perusahaan',
      'Lain-lain',
      'Laki-laki',
      'Perempuan',
    ]);
    expect(
      screen.getByRole('button', { name: /^Waktu Mendapatkan Pelayanan, / }),
    ).toBeOnTheScreen();
    expect(screen.getByText('Kembali')).toBeOnTheScreen();
    expect(screen.getByText('Selanjutnya')).toBeOnTheScreen();
  });

  it('says "Menu Utama" on the left for a logged-in reporter', () => {
    renderWizard({ id_user: '7' });
    expect(screen.getByText('Menu Utama')).toBeOnTheScreen();
  });

  it('a stored moment in the future is refused as soon as the step shows', () => {
    const { appStore } = renderWizard({
      waktuMendapatPelayanan: 'Fri Dec 31 2100 08:00:00 GMT+0700',
    });
    expect(alertSpy).toHaveBeenCalledWith(
      'Waktu yang anda masukan tidak valid',
      undefined,
      undefined,
    );
    expect(screen.queryByText('31/12/2100 - 08:00')).toBeNull();
    // The step's own copy is now; the form keeps its value until "Selanjutnya".
    expect(appStore.getState().waktuMendapatPelayanan).toBe('Fri Dec 31 2100 08:00:00 GMT+0700');
  });

  it('shows the service moment as day/month/year - hours:minutes', () => {
    renderWizard({ waktuMendapatPelayanan: PAST });
    expect(screen.getByText('05/03/2024 - 09:07')).toBeOnTheScreen();
  });
});

describe('age rules', () => {
  // Packs a radio's two flags into one word: 'on' or 'off' for chosen, with '/grey' added when it
  // is disabled. A unit that is neither chosen nor open reads 'off/grey'.
  const state = (name: string) => {
    const { checked, disabled } = radio(name).props.accessibilityState;
    return `${checked ? 'on' : 'off'}${disabled ? '/grey' : ''}`;
  };
  const units = () => ['Hari', 'Bulan', 'Tahun'].map(state);

  type Step = ['type', string] | ['unit', string];
  // Each row gives the steps, then the expected states of Hari, Bulan and Tahun. Typing 1,
  // choosing Bulan and typing 12 hands '1', '12' and 'bulan' to the unit rule, which empties the
  // unit; 12 also greys the months. The number before matters as well as the new one: 35 to 3
  // keeps Tahun, 35 to 15 clears it.
  it.each<[string, Step[], string[]]>([
    [
      '1 then 12 with "Bulan": cleared, months grey, days still open',
      [
        ['type', '1'],
        ['unit', 'Bulan'],
        ['type', '12'],
      ],
      ['off', 'off/grey', 'off'],
    ],
    [
      '12 with "Tahun" chosen clears it too',
      [
        ['unit', 'Tahun'],
        ['type', '12'],
      ],
      ['off', 'off/grey', 'off'],
    ],
    [
      '35 back to 3 clears nothing and opens both',
      [
        ['type', '35'],
        ['unit', 'Tahun'],
        ['type', '3'],
      ],
      ['off', 'off', 'on'],
    ],
    [
      '35 to 15 clears again',
      [
        ['type', '35'],
        ['unit', 'Tahun'],
        ['type', '15'],
      ],
      ['off', 'off/grey', 'off'],
    ],
    ['31 greys both', [['type', '31']], ['off/grey', 'off/grey', 'off']],
    [
      'a grey unit cannot be chosen',
      [
        ['type', '31'],
        ['unit', 'Hari'],
      ],
      ['off/grey', 'off/grey', 'off'],
    ],
  ])('%s', (_case, steps, expected) => {
    renderWizard();
    for (const [kind, value] of steps) {
      // A grey radio gets its press here as well; the last row expects that to have no effect.
      if (kind === 'type') typeAge(value);
      else fireEvent.press(radio(value));
    }
    expect(units()).toEqual(expected);
  });

  it('refuses a fourth character', () => {
    renderWizard();
    typeAge('123');
    typeAge('1234');
    expect(screen.getByTestId('patient-age').props.value).toBe('123');
  });
});

describe('"Selanjutnya"', () => {
  it('with an incomplete form shows the incomplete-data alert and writes nothing', () => {
    const { dispatched, current } = renderWizard();
    typeAge('25');
    fireEvent.press(onTop('wizard-next'));
    expect(alertSpy).toHaveBeenCalledWith(
      'Data Tidak Lengkap',
      'Harap isi semua field dengan data yang benar sebelum melanjutkan ke langkah berikutnya',
      undefined,
    );
    // The check comes before the saving, so a form with just an age leaves the store untouched,
    // and the typed 25 stays in the step's own copy.
    expect(dispatched).toEqual([]);
    expect(current()).toBe('DataKarakteristikPasien');
    expect(screen.getByTestId('patient-age').props.value).toBe('25');
  });

  it('writes the nine fields in order and pushes the incident step once', () => {
    const { appStore, dispatched, current } = renderWizard();
    fillPatient();
    // The button is looked up once and pressed twice. The second press finds the step no longer
    // focused and stops; without that guard the nine writes and the push would happen again.
    const next = onTop('wizard-next');
    fireEvent.press(next);
    fireEvent.press(next);
    expect(dispatched).toEqual([
      'SAVE_NAME_PASIEN',
      'SAVE_NO_MR',
      'SAVE_RUANGAN',
      'SAVE_AGE',
      'SAVE_AGE_NO',
      'SAVE_SELECTED_AGE_TYPE',
      'SAVE_ASURANSI',
      'SAVE_JENIS_KELAMIN',
      'SAVE_WAKTU_MENDAPAT_PELAYANAN',
    ]);
    // The age is stored in three forms that have to agree: the number '25', the unit 'tahun' and
    // the joined text '25 tahun'. The radio is found by its label 'Tahun' but stores the
    // lower-case value.
    expect(appStore.getState()).toMatchObject({
      namePasien: 'Ani',
      age: '25 tahun',
      ageNo: '25',
      selectedAgeType: 'tahun',
      asuransi: 'Umum/Pribadi',
      jenisKelamin: 'Perempuan',
    });
    expect(current()).toBe('RincianKejadian');
  });
});

describe('leaving the wizard', () => {
  const LEAVE = ['Peringatan!', 'Jika anda kembali maka semua perubahan anda akan dihapus'];

  it.each([
    ['an anonymous reporter, by "Kembali"', {}, 'button', ['WelcomePage']],
    ['an anonymous reporter, by the back button', {}, 'hardware', ['WelcomePage']],
    ['a logged-in reporter, by "Menu Utama"', { id_user: '7' }, 'button', ['Navigation']],
    ['a logged-in reporter, by the back button', { id_user: '7' }, 'hardware', ['Navigation']],
  ] as const)('%s: asks, then clears the form and leaves', async (_case, session, way, left) => {
    // isPernahTerjadi is not one of this step's fields. It starts as true so that its return to
    // false shows the clearing reaching beyond this step.
    const { appStore, rootRoutes } = renderWizard({ ...FILLED, isPernahTerjadi: true, ...session });
    const ask = () =>
      way === 'button'
        ? fireEvent.press(onTop('wizard-back'))
        : act(() => {
            DeviceEventEmitter.emit('hardwareBackPress');
          });

    ask();
    expect(alerts.shown()).toEqual([LEAVE]);
    await alerts.press('Batal');
    expect(rootRoutes()).toEqual([left[0], 'BuatLaporan']);
    expect(appStore.getState().namePasien).toBe('Ani');

    ask();
    await alerts.press('OK');
    expect(removeAllListeners).toHaveBeenCalledWith('message received');
    expect(rootRoutes()).toEqual(left);
    const state = appStore.getState();
    expect(state.namePasien).toBe('');
    expect(state.isPernahTerjadi).toBe(false);
    // The session outlives the clearing: '7' is still there for the logged-in reporter, while the
    // anonymous one has an empty id.
    expect(state.id_user).toBe(left[0] === 'Navigation' ? '7' : '');
  });

  it('the back button is taken over only while step 1 is shown', () => {
    const { current } = renderWizard(FILLED);
    // Step 1 stays mounted under the pushed step, so its back handler has to be removed when focus
    // is lost. If it were still registered, the press would raise the leaving question instead of
    // returning to step 1.
    fireEvent.press(onTop('wizard-next'));
    expect(current()).toBe('RincianKejadian');
    act(() => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    expect(alerts.shown()).toEqual([]);
    expect(current()).toBe('DataKarakteristikPasien');
  });
});

describe('the limits of the typed entries', () => {
  it.each(['patient-name', 'patient-mr', 'patient-room'])(
    '%s takes 500 characters, counted from 450 on',
    (testID) => {
      renderWizard();
      const field = () => onTop(testID);
      expect(field().props.maxLength).toBe(500);
      // 449 characters show no count and 450 do, which pins the first length with a counter.
      // Digits suit all three fields, the numeric one included.
      fireEvent.changeText(field(), '1'.repeat(449));
      expect(screen.queryByText(/ karakter$/)).toBeNull();
      fireEvent.changeText(field(), '1'.repeat(450));
      expect(screen.getByText('450 / 500 karakter')).toBeOnTheScreen();
    },
  );
});
