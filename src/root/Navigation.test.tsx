// The reporter's tab shell: its first tab, the centre button's way into the wizard and the back
// button's way home.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, StyleSheet, Text, type ImageStyle } from 'react-native';
import { Provider } from 'react-redux';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { BuatLaporan } from '../screens/report/BuatLaporan';
import { createAppStore, createInitialState } from '../state/store';
import { settleTimers } from '../testing';
import { Navigation } from './Navigation';
import type { RootStackParamList } from '../screen-kit/routes';

// These loads never settle, so no late answer can redraw a tab in the middle of a test. The rest
// of the module stays real.
jest.mock('../net/api', () => ({
  ...jest.requireActual('../net/api'),
  getBerita: jest.fn(() => new Promise(() => {})),
  getJumlahLaporanUser: jest.fn(() => new Promise(() => {})),
  getLatestLaporan: jest.fn(() => new Promise(() => {})),
  getAllLaporan: jest.fn(() => new Promise(() => {})),
}));
jest.mock('../net/push', () => ({ unsubscribeFromAdminTopic: jest.fn() }));
jest.mock('../net/socket', () => ({
  removeAllListeners: jest.fn(),
  closeSocket: jest.fn(),
  joinAsReporter: jest.fn(),
  joinAsAdmin: jest.fn(),
  listenMessageReceived: jest.fn(),
  listenNewsChanged: jest.fn(() => () => {}),
}));

const Stack = createNativeStackNavigator<RootStackParamList>();
function Welcome() {
  return <Text>welcome</Text>;
}

/** A root stack that starts on a fresh shell, as after a login or a finished report. */
function renderShell() {
  // A signed-in reporter: his tabs' loads wait for answers that never come.
  const store = createAppStore({ ...createInitialState(), id_user: '7', token: 'tok-7' });
  // The ref lets a test read the navigation state from outside the tree, without a helper screen.
  const ref = createNavigationContainerRef<RootStackParamList>();
  render(
    <Provider store={store}>
      <NavigationContainer ref={ref} initialState={{ routes: [{ name: 'Navigation' }] }}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="WelcomePage" component={Welcome} />
          <Stack.Screen name="Navigation" component={Navigation} />
          <Stack.Screen name="BuatLaporan" component={BuatLaporan} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  // Both are functions, so each call reads the state of that moment. rootRoutes lists the root
  // stack alone, while currentRoute goes down to the focused leaf: a new shell gives
  // ['Navigation'] and 'HomePage'.
  return {
    rootRoutes: () => ref.getRootState()!.routes.map((r) => r.name),
    currentRoute: () => ref.getCurrentRoute()?.name,
  };
}

type Element = ReturnType<typeof screen.getByTestId>;

/** Each tab draws its icon twice, selected and not, and shows one of them: the visible one. */
function visibleIcon(tab: string): Element {
  // Opacity is not inherited as a style, so the walk goes from the icon up to the root, and a
  // single ancestor with opacity 0 rules the icon out.
  const shown = screen.getAllByTestId(`tab-icon-${tab}`).filter((icon) => {
    for (let node: Element | null = icon; node; node = node.parent) {
      if (StyleSheet.flatten(node.props.style)?.opacity === 0) return false;
    }
    return true;
  });
  // Fails when both copies are visible as well as when neither is, so the tint read below belongs
  // to the one the user sees.
  expect(shown).toHaveLength(1);
  return shown[0];
}
const tint = (tab: string) => StyleSheet.flatten(visibleIcon(tab).props.style) as ImageStyle;

// Fake timers stay on until they are switched back, and two tests below turn them on.
beforeEach(() => jest.useRealTimers());

it('a new shell shows the home tab, its icon blue and the others near-black', () => {
  const { currentRoute } = renderShell();
  expect(currentRoute()).toBe('HomePage');
  expect(screen.getByTestId('home-page')).toBeOnTheScreen();
  // Size and tint come from tabIcon: 35 for the home icon, 50 for the news icon, and the colour
  // follows `focused`. The centre icon has a fixed white style that ignores selection.
  expect(tint('HomePage')).toMatchObject({ tintColor: '#007FA4', width: 35, height: 35 });
  expect(tint('History')).toMatchObject({ tintColor: '#121212', width: 35, height: 35 });
  expect(tint('News')).toMatchObject({ tintColor: '#121212', width: 50, height: 50 });
  expect(tint('Settings')).toMatchObject({ tintColor: '#121212', width: 35, height: 35 });
  expect(tint('Redirect')).toMatchObject({ tintColor: '#fff', width: 35, height: 35 });
});

it('names every tab for a screen reader, the selected one marked', () => {
  renderShell();
  for (const name of ['Beranda', 'Riwayat', 'Berita', 'Pengaturan']) {
    // The bar draws no labels, so these names can come only from each tab's accessibility label.
    expect(screen.getByRole('tab', { name })).toBeOnTheScreen();
  }
  expect(screen.getByRole('tab', { name: 'Beranda' })).toBeSelected();
  // The centre slot is drawn by CostumTab, which sets the role to button; a query for a tab would
  // miss it.
  expect(screen.getByRole('button', { name: 'Buat Laporan' })).toBeOnTheScreen();
});

it('the centre button gives the whole shell’s place to the wizard', () => {
  // Holds back the page's zero-delay timer, so that the state between the press and the
  // replacement can be checked.
  jest.useFakeTimers();
  const { rootRoutes } = renderShell();
  fireEvent.press(screen.getByTestId('tab-Redirect'));
  expect(screen.getByTestId('redirect-page')).toBeOnTheScreen();
  expect(rootRoutes()).toEqual(['Navigation']);
  // Advancing by 0 is enough to fire a timer with delay 0. The wizard then replaces the shell's
  // route instead of being pushed over it, which leaves one entry in the root stack.
  act(() => jest.advanceTimersByTime(0));
  expect(rootRoutes()).toEqual(['BuatLaporan']);
  expect(screen.getByTestId('patient-page')).toBeOnTheScreen();
  // Nothing of the shell is left to go back to.
  act(() => {
    // This is the event that React Native's BackHandler listens for on Android, so the press takes
    // the same path as the hardware button.
    DeviceEventEmitter.emit('hardwareBackPress');
  });
  expect(rootRoutes()).toEqual(['BuatLaporan']);
});

it('leaving the centre tab before its timer fires keeps the shell', () => {
  jest.useFakeTimers();
  const { rootRoutes, currentRoute } = renderShell();
  fireEvent.press(screen.getByTestId('tab-Redirect'));
  // Moving to another tab takes the focus from the redirect page, and the clean-up of its focus
  // effect clears the timer.
  fireEvent.press(screen.getByTestId('tab-News'));
  // Ten milliseconds is well past the zero delay: a timer that was still pending would have put
  // the wizard in the shell's place by now.
  act(() => jest.advanceTimersByTime(10));
  expect(rootRoutes()).toEqual(['Navigation']);
  expect(currentRoute()).toBe('News');
});

it.each(['History', 'News', 'Settings'])(
  'the back button in the %s tab returns to the home tab first',
  async (tab) => {
    // Redirect is left out of the list of tabs, because its page gives up the shell as soon as its
    // timer fires.
    const { rootRoutes, currentRoute } = renderShell();
    fireEvent.press(screen.getByTestId(`tab-${tab}`));
    // The tab's page and the bar finish their short timers.
    await settleTimers();
    expect(currentRoute()).toBe(tab);
    expect(tint(tab).tintColor).toBe('#007FA4');
    expect(tint('HomePage').tintColor).toBe('#121212');
    act(() => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    // With backBehavior "firstRoute" the press leads to the first declared tab, whichever tab was
    // open. The unchanged root list shows that it was handled inside the shell.
    expect(currentRoute()).toBe('HomePage');
    expect(rootRoutes()).toEqual(['Navigation']);
  },
);

it('the news tab shows its notice', () => {
  renderShell();
  fireEvent.press(screen.getByTestId('tab-News'));
  // getBerita never answers here, so the notice has to appear without a result from the server.
  expect(screen.getByText('Informasi & Berita Kesehatan')).toBeOnTheScreen();
  expect(
    screen.getByText('Untuk saat ini belum ada informasi dan berita kesehatan, terima kasih.'),
  ).toBeOnTheScreen();
});
