// The report detail screen: one load from its parameters, the band from the loaded record, and
// the empty frame after a failed load.
import { act, render, screen, within } from '@testing-library/react-native';
import { DeviceEventEmitter, Text } from 'react-native';
import { Provider } from 'react-redux';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { RootStackParamList } from '../../app/routes';
import { getLaporanDetail, type Envelope, type Outcome, type ReportDetail } from '../../net/api';
import { createAppStore, saveTokenAction } from '../../state/store';
import { DetailLaporan } from './DetailLaporan';

jest.mock('../../net/api', () => ({
  ...jest.requireActual('../../net/api'),
  getLaporanDetail: jest.fn(),
}));

const detailRequest = jest.mocked(getLaporanDetail);
const found = (data: ReportDetail): Outcome<Envelope<ReportDetail>> => ({
  kind: 'success',
  status: 200,
  body: { code: '200', data },
});

const Stack = createNativeStackNavigator<RootStackParamList>();
function Home() {
  return <Text>home</Text>;
}

function renderDetail(params: RootStackParamList['DetailLaporan']) {
  const store = createAppStore();
  store.dispatch(saveTokenAction('tok-7'));
  const ref = createNavigationContainerRef<RootStackParamList>();
  render(
    <Provider store={store}>
      <NavigationContainer
        ref={ref}
        initialState={{ routes: [{ name: 'WelcomePage' }, { name: 'DetailLaporan', params }] }}
      >
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="WelcomePage" component={Home} />
          <Stack.Screen name="DetailLaporan" component={DetailLaporan} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  return { ref };
}

const band = () => within(screen.getByTestId('status-band'));

beforeEach(() => jest.clearAllMocks());

it('loads the report once from its parameters; the band follows the loaded status', async () => {
  detailRequest.mockResolvedValue(
    found({ id_laporan: 9, status: 'laporan selesai', nama_pasien: 'Budi', jenis_insiden: 'KTC' }),
  );
  renderDetail({ id_laporan: 9, status: 'dalam antrian' });
  await act(async () => {});
  expect(detailRequest).toHaveBeenCalledTimes(1);
  expect(detailRequest).toHaveBeenCalledWith('tok-7', 9, 'dalam antrian');
  expect(band().getByText('Laporan Selesai')).toBeOnTheScreen();
  expect(screen.getByTestId('triage-panel')).toBeOnTheScreen();
  expect(screen.getByText('Budi')).toBeOnTheScreen();
});

it('after a failed load shows the empty frame, without a message, and the back button works', async () => {
  detailRequest.mockResolvedValue({ kind: 'no-answer' });
  const { ref } = renderDetail({ id_laporan: '12', status: 'investigasi' });
  await act(async () => {});
  expect(band().getByText('')).toBeOnTheScreen();
  expect(screen.queryByTestId('triage-panel')).toBeNull();
  expect(screen.queryByTestId('photo-box')).toBeNull();
  expect(screen.getByText('Nama Pasien')).toBeOnTheScreen();
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
  expect(ref.getCurrentRoute()?.name).toBe('WelcomePage');
});
