// The history tab: a load behind the activity indicator on every focus, the list in the
// server's order, and the silent failure that shows the previous list again.
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Image, Text } from 'react-native';
import { Provider } from 'react-redux';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { Navigation } from '../../app/Navigation';
import type { RootStackParamList } from '../../app/routes';
import { getAllLaporan, type Envelope, type Outcome, type ReportSummary } from '../../net/api';
import { createAppStore, saveIdUserAction, saveTokenAction } from '../../state/store';
import { ImagePlaceHolder } from '../../ui';

jest.mock('../../net/api', () => ({
  ...jest.requireActual('../../net/api'),
  getLatestLaporan: jest.fn(async () => ({ kind: 'no-answer' })),
  getAllLaporan: jest.fn(),
  getJumlahLaporanUser: jest.fn(() => new Promise(() => {})),
}));
jest.mock('../../net/socket', () => ({
  removeAllListeners: jest.fn(),
  joinAsReporter: jest.fn(),
  joinAsAdmin: jest.fn(),
  listenMessageReceived: jest.fn(),
  closeSocket: jest.fn(),
}));

type ListAnswer = Outcome<Envelope<ReportSummary[]>>;
const allRequest = jest.mocked(getAllLaporan);

const report = (i: number, gambar = ''): ReportSummary => ({
  id_laporan: 50 - i,
  status: i % 2 ? 'investigasi' : 'dalam antrian',
  gambar,
  tanggal_laporan_dikirim: `2026-11-${String(20 - i).padStart(2, '0')}T01:00:00Z`,
});
const listed = (data: ReportSummary[] | undefined): ListAnswer => ({
  kind: 'success',
  status: 200,
  body: { code: '200', data },
});

/** An answer held back until the test gives it. */
function heldAnswer() {
  let give: (answer: ListAnswer) => void = () => {};
  allRequest.mockReturnValueOnce(new Promise((resolve) => (give = resolve)));
  return async (answer: ListAnswer) => {
    await act(async () => give(answer));
    await settle();
  };
}

/** Lets the answers arrive, and the tab bar and the list finish their short timers. */
async function settle() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 50));
  });
}

const Stack = createNativeStackNavigator<RootStackParamList>();
function Probe() {
  return <Text>probe</Text>;
}

function renderHistory(idUser = '7') {
  const store = createAppStore();
  store.dispatch(saveIdUserAction(idUser));
  store.dispatch(saveTokenAction('tok-7'));
  const ref = createNavigationContainerRef<RootStackParamList>();
  render(
    <Provider store={store}>
      <NavigationContainer
        ref={ref}
        initialState={{
          routes: [{ name: 'Navigation', state: { routes: [{ name: 'History' }] } }],
        }}
      >
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Navigation" component={Navigation} />
          <Stack.Screen name="DetailLaporan" component={Probe} />
          <Stack.Screen name="BuatLaporan" component={Probe} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  return { ref, route: () => ref.getCurrentRoute()?.name };
}

const cards = () => screen.queryAllByRole('button', { name: /^Laporan / });
const isBusy = () => screen.queryByTestId('history-busy') !== null;

beforeEach(() => {
  jest.clearAllMocks();
});

it('hides the title and list behind the indicator while loading, then shows every card in order', async () => {
  const answer = heldAnswer();
  renderHistory();
  expect(isBusy()).toBe(true);
  expect(screen.queryByText('Riwayat Laporan')).toBeNull();
  expect(allRequest).toHaveBeenCalledWith('tok-7', '7');

  await answer(listed([report(0), report(1, 'http://x/photos/b.jpg'), report(2)]));
  expect(isBusy()).toBe(false);
  expect(screen.getByRole('header', { name: 'Riwayat Laporan' })).toBeOnTheScreen();
  expect(screen.getByText('Berikut adalah riwayat laporan anda')).toBeOnTheScreen();
  expect(cards().map((c) => c.props.accessibilityLabel)).toEqual([
    'Laporan 20 November 2026 08:00, Dalam Antrian',
    'Laporan 19 November 2026 08:00, Sedang Di Investigasi',
    'Laporan 18 November 2026 08:00, Dalam Antrian',
  ]);
  // A report without a photo shows the placeholder.
  expect(cards().map((card) => within(card).UNSAFE_getByType(Image).props.source)).toEqual([
    ImagePlaceHolder,
    { uri: 'http://x/photos/b.jpg' },
    ImagePlaceHolder,
  ]);
});

it('reloads on every focus, and shows the previous list again after a failed load', async () => {
  allRequest.mockResolvedValueOnce(listed([report(0), report(1)]));
  renderHistory();
  await settle();
  expect(cards()).toHaveLength(2);

  fireEvent.press(screen.getByRole('tab', { name: 'Berita' }));
  await settle();
  const answer = heldAnswer();
  fireEvent.press(screen.getByRole('tab', { name: 'Riwayat' }));
  expect(allRequest).toHaveBeenCalledTimes(2);
  expect(isBusy()).toBe(true);
  expect(cards()).toHaveLength(0);
  await answer({ kind: 'no-answer' });
  expect(isBusy()).toBe(false);
  expect(cards()).toHaveLength(2);
});

it.each([
  ['an empty list', listed([])],
  ['a data that is no list', listed(undefined)],
])('shows the title and the invitation card for %s', async (_, answerGiven) => {
  allRequest.mockResolvedValueOnce(answerGiven);
  const { ref } = renderHistory();
  await settle();
  expect(screen.getByText('Riwayat Laporan')).toBeOnTheScreen();
  expect(screen.getByText('Anda belum membuat laporan apapun')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Tekan disini untuk membuat laporan baru!' }));
  expect(ref.getRootState()!.routes.map((r) => r.name)).toEqual(['Navigation', 'BuatLaporan']);
});

it('asks nothing and is not busy without a user', async () => {
  renderHistory('');
  await settle();
  expect(allRequest).not.toHaveBeenCalled();
  expect(isBusy()).toBe(false);
  expect(screen.getByText('Anda belum membuat laporan apapun')).toBeOnTheScreen();
});

it('opens a card’s detail and reloads when the detail closes', async () => {
  allRequest.mockResolvedValue(listed([report(0), report(1)]));
  const { ref, route } = renderHistory();
  await settle();
  fireEvent.press(cards()[1]);
  expect(route()).toBe('DetailLaporan');
  expect(ref.getCurrentRoute()?.params).toEqual({ id_laporan: 49, status: 'investigasi' });
  act(() => ref.goBack());
  await settle();
  expect(allRequest).toHaveBeenCalledTimes(2);
});
