/*
 * Drives the welcome page in a real native stack over a real store, to check where its four ways
 * out lead and what becomes of a session still in the store. Each test calls `renderWelcome`,
 * which seeds that session and puts `Arrival` behind all four destinations. `Arrival` notes the
 * session fields of its first render in the module-level `seenOnArrival`, so the tests can tell
 * what an opened screen finds from what the store holds later. `renderWelcome` empties that list,
 * which keeps one test's arrival out of the next.
 */
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { RootStackParamList } from '../../screen-kit/routes';
import { useAppSelector } from '../../state/hooks';
import { createAppStore, createInitialState } from '../../state/store';
import { WelcomePage } from './WelcomePage';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** What the opened screen finds in the store when it first shows. */
const seenOnArrival: object[] = [];
function Arrival() {
  // Returns a string because `useSelector` compares by reference: a fresh object on every run
  // would count as a change each time.
  const session = useAppSelector(({ id_user, name, role, token, username, job }) =>
    JSON.stringify({ id_user, name, role, token, username, job }),
  );
  // Later renders are ignored, so a session cleared only after the navigation would still be
  // caught here.
  if (seenOnArrival.length === 0) seenOnArrival.push(JSON.parse(session));
  return <Text>opened</Text>;
}

function renderWelcome() {
  seenOnArrival.length = 0;
  // A stored session that the backend refused stays in the store.
  const appStore = createAppStore({
    ...createInitialState(),
    id_user: '7',
    name: 'Siti',
    role: 'user',
    token: 'tok-old',
    username: 'siti',
    job: 'Perawat',
  });
  const nav = createNavigationContainerRef<RootStackParamList>();
  render(
    <Provider store={appStore}>
      <NavigationContainer ref={nav}>
        <Stack.Navigator initialRouteName="WelcomePage" screenOptions={{ headerShown: false }}>
          <Stack.Screen name="WelcomePage" component={WelcomePage} />
          <Stack.Screen name="SignUp" component={Arrival} />
          <Stack.Screen name="BuatLaporan" component={Arrival} />
          <Stack.Screen name="AdminLogin" component={Arrival} />
          <Stack.Screen name="CekLaporan" component={Arrival} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  // Reads the navigation state at call time; the state exists only once the container has
  // rendered.
  return { appStore, nav, routes: () => nav.getRootState()!.routes.map((r) => r.name) };
}

describe('WelcomePage', () => {
  it.each([
    ['welcome-account', 'SignUp'],
    ['welcome-anonymous', 'BuatLaporan'],
    ['welcome-admin', 'AdminLogin'],
    ['welcome-receipt', 'CekLaporan'],
  ] as const)('%s opens exactly one %s; back returns to the welcome page', (testID, route) => {
    const { nav, routes } = renderWelcome();
    const button = screen.getByTestId(testID);
    // A quick second press, while the page is still drawn under the opened screen.
    fireEvent.press(button);
    // A press that got through twice would leave the route twice above `WelcomePage`.
    fireEvent.press(button);
    expect(routes()).toEqual(['WelcomePage', route]);
    act(() => nav.goBack());
    expect(routes()).toEqual(['WelcomePage']);
    expect(screen.getByText('Masuk sebagai petugas')).toBeOnTheScreen();
  });

  it('the anonymous button empties the four session fields before the wizard opens', () => {
    const { appStore } = renderWelcome();
    fireEvent.press(screen.getByTestId('welcome-anonymous'));
    // `username` and `job` keep their seeded values: the clearing covers exactly the four fields.
    expect(seenOnArrival).toEqual([
      { id_user: '', name: '', role: '', token: '', username: 'siti', job: 'Perawat' },
    ]);
    expect(appStore.getState()).toMatchObject({ id_user: '', name: '', role: '', token: '' });
  });

  it('the account button leaves the session alone', () => {
    const { appStore } = renderWelcome();
    fireEvent.press(screen.getByTestId('welcome-account'));
    expect(appStore.getState()).toMatchObject({ id_user: '7', token: 'tok-old' });
  });
});
