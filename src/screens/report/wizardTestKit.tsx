// What the wizard's tests share: the wizard opened over the page below it, and a filled form.
import { act, screen } from '@testing-library/react-native';

import type { StoreState } from '../../state/store';
import { renderScreen } from '../../testing';
import { BuatLaporan } from './BuatLaporan';

/** A moment in the past, as the form holds it. */
export const PAST = 'Tue Mar 05 2024 09:07:30 GMT+0700';

/** Step 1 and step 2 complete, as after both steps' buttons. */
export const FILLED: Partial<StoreState> = {
  namePasien: 'Ani',
  noMR: '00123',
  ruangan: 'Melati',
  age: '5 tahun',
  ageNo: '5',
  selectedAgeType: 'tahun',
  asuransi: 'BPJS',
  jenisKelamin: 'Perempuan',
  waktuMendapatPelayanan: PAST,
  waktuInsiden: PAST,
  insiden: 'Pasien terjatuh',
  kronologiInsiden: 'Saat ke kamar mandi',
  insidenTerjadiPadaPasien: 'Anak',
  insidenTerjadiPadaPasienOption: 'Anak',
  pelaporPertama: 'Perawat',
  pasienTerkait: 2,
  dampakInsiden: 'Cedera Ringan',
  lokasiInsiden: 'kamar mandi',
  probabilitas: 'Jarang',
  unitTerkait: 'UGD',
  tindakLanjut: 'Diperiksa dokter',
  tindakLanjutOleh: 'Dokter',
  isPernahTerjadi: false,
  pernahTerjadi: 'Tidak',
};

/**
 * The wizard opened over the welcome page (no session in the store) or over the tab shell (a
 * logged-in reporter), with the store as given.
 */
export function renderWizard(state: Partial<StoreState> = {}) {
  const below = state.id_user ? 'Navigation' : 'WelcomePage';
  const kit = renderScreen(BuatLaporan, { route: 'BuatLaporan', below: [below], store: state });
  // The app opens the wizard over the page below once the navigation container is up, so that
  // the first step's back handler is newer than the container's: open it again that way.
  act(() => kit.navigation.goBack());
  act(() => kit.navigation.navigate('BuatLaporan'));
  return {
    ...kit,
    appStore: kit.store,
    rootRoutes: kit.routes,
    current: () => kit.navigation.getCurrentRoute()?.name,
  };
}

/** The last drawn of several matches: the step on top of the wizard's stack. */
export const onTop = (testID: string) => screen.getAllByTestId(testID).at(-1)!;
