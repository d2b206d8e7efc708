// What the wizard's tests share: the wizard in a root stack with probe routes, a store that can
// start filled, and the dispatched action types.
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { RootStackParamList } from '../../app/routes';
import { createAppStore, createInitialState, type StoreState } from '../../state/store';
import { BuatLaporan } from './BuatLaporan';

const Root = createNativeStackNavigator<RootStackParamList>();
const Welcome = () => <Text>welcome page</Text>;
const TabShell = () => <Text>tab shell</Text>;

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
  const appStore = createAppStore({ ...createInitialState(), ...state });
  const dispatched: string[] = [];
  const dispatch = appStore.dispatch;
  appStore.dispatch = ((action: { type: string }) => {
    dispatched.push(action.type);
    return dispatch(action as never);
  }) as typeof appStore.dispatch;
  const below = state.id_user ? 'Navigation' : 'WelcomePage';
  const nav = createNavigationContainerRef<RootStackParamList>();
  render(
    <Provider store={appStore}>
      <NavigationContainer ref={nav} initialState={{ routes: [{ name: below }] }}>
        <Root.Navigator screenOptions={{ headerShown: false }}>
          <Root.Screen name="WelcomePage" component={Welcome} />
          <Root.Screen name="Navigation" component={TabShell} />
          <Root.Screen name="BuatLaporan" component={BuatLaporan} />
        </Root.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  // Opened over the page below, as the app does: the step's back handler is then the newest.
  act(() => nav.navigate('BuatLaporan'));
  return {
    appStore,
    dispatched,
    rootRoutes: () => nav.getRootState()!.routes.map((r) => r.name),
    current: () => nav.getCurrentRoute()?.name,
  };
}

/** The last drawn of several matches: the step on top of the wizard's stack. */
export const onTop = (testID: string) => screen.getAllByTestId(testID).at(-1)!;
