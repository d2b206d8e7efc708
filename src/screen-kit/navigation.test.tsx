/*
 * Checks the app's real route table and then the navigation helpers on a small tree of their own.
 * The first part mounts RootStack with a new store and reads the container's state. In the second,
 * each mounted screen leaves its navigation object in a shared map, a test passes one of them to a
 * helper inside `act`, and the names left on the root stack are compared.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';
import { Provider } from 'react-redux';
import {
  NavigationContainer,
  createNavigationContainerRef,
  useNavigation,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { RootStack } from '../root/App';
import { goTo, replaceWith, resetTo, type AnyNavigation } from './navigation';
import type { RootStackParamList } from './routes';
import { createAppStore } from '../state/store';

function renderRoot() {
  const ref = createNavigationContainerRef<RootStackParamList>();
  render(
    <Provider store={createAppStore()}>
      <NavigationContainer ref={ref}>
        <RootStack />
      </NavigationContainer>
    </Provider>,
  );
  return ref;
}

describe('route table', () => {
  // `routeNames` lists every declared route and `toEqual` respects order, so a route added,
  // removed or moved must be changed here as well: 15 + 4 + 1 + 1 = 21 names.
  it('declares the 15 root routes, the 4 of the news and the receipt, the action plan and the external report in order and starts on the splash screen', () => {
    const ref = renderRoot();
    const state = ref.getRootState()!;
    expect(state.routeNames).toEqual([
      'SplashScreen',
      'WelcomePage',
      'Login',
      'AdminLogin',
      'Navigation',
      'SignUp',
      'ForgetPass',
      'BuatLaporan',
      'DetailLaporan',
      'AdminHomepage',
      'AdminHistoryByStatus',
      'AdminHistoryItems',
      'AdminHistoryDetail',
      'AdminStatistik',
      'Settings',
      'DetailBerita',
      'CekLaporan',
      'AdminBerita',
      'AdminBeritaEditor',
      'AdminRencanaTindakan',
      'AdminLaporanEksternal',
    ]);
    // `routes` holds only what is on the stack now, unlike `routeNames`.
    expect(state.routes.map((r) => r.name)).toEqual(['SplashScreen']);
    expect(ref.getCurrentOptions()).toMatchObject({ headerShown: false });
  });
});

// A small tree shaped like the app's: a root stack whose wizard route holds a nested stack.
// Each screen hands its own navigation object out, so the helpers act from inside it.
const navigations: Record<string, AnyNavigation> = {};
function Probe({ name }: { name: string }) {
  const navigation = useNavigation() as AnyNavigation;
  // The map is not cleared between tests, so read an entry only after its screen has mounted in
  // the current test; an older one belongs to a tree that is gone.
  useEffect(() => {
    navigations[name] = navigation;
  }, [name, navigation]);
  return <Text>{name}</Text>;
}
const Root = createNativeStackNavigator();
const Wizard = createNativeStackNavigator();
function probe(name: string) {
  return function ProbeScreen() {
    return <Probe name={name} />;
  };
}

function WizardFrame() {
  return (
    <Wizard.Navigator screenOptions={{ headerShown: false }}>
      <Wizard.Screen name="DataKarakteristikPasien" component={probe('step1')} />
      <Wizard.Screen name="RincianKejadian" component={probe('step2')} />
    </Wizard.Navigator>
  );
}

function renderTree() {
  const ref = createNavigationContainerRef();
  render(
    <NavigationContainer ref={ref}>
      <Root.Navigator screenOptions={{ headerShown: false }}>
        <Root.Screen name="SplashScreen" component={probe('splash')} />
        <Root.Screen name="WelcomePage" component={probe('welcome')} />
        <Root.Screen name="Navigation" component={probe('shell')} />
        <Root.Screen name="BuatLaporan" component={WizardFrame} />
      </Root.Navigator>
    </NavigationContainer>,
  );
  // A function, so that each call reads the state after the latest action. A wizard counts as one
  // route, whatever its step.
  const rootRoutes = () => ref.getRootState()!.routes.map((r) => r.name);
  return { ref, rootRoutes };
}

describe('navigation helpers', () => {
  it('replace takes the place of the current route', () => {
    const { rootRoutes } = renderTree();
    act(() => replaceWith(navigations.splash, 'WelcomePage'));
    expect(rootRoutes()).toEqual(['WelcomePage']);
  });

  it('going to the welcome page from inside the wizard returns to the one in the stack', () => {
    const { rootRoutes } = renderTree();
    act(() => replaceWith(navigations.splash, 'WelcomePage'));
    act(() => goTo(navigations.welcome, 'BuatLaporan'));
    // Plain `navigate`, because the step is not a root route and `goTo` accepts only those.
    act(() =>
      (navigations.step1 as unknown as { navigate(n: string): void }).navigate('RincianKejadian'),
    );
    expect(screen.getByText('step2')).toBeTruthy();
    expect(rootRoutes()).toEqual(['WelcomePage', 'BuatLaporan']);

    // The wizard's stack has no WelcomePage, so the request passes to the root, where `pop` drops
    // BuatLaporan instead of pushing a second WelcomePage.
    act(() => goTo(navigations.step2, 'WelcomePage'));
    expect(rootRoutes()).toEqual(['WelcomePage']);
  });

  it('going to a route that is not in the stack pushes it', () => {
    const { rootRoutes } = renderTree();
    act(() => goTo(navigations.splash, 'WelcomePage'));
    expect(rootRoutes()).toEqual(['SplashScreen', 'WelcomePage']);
  });

  it('reset from a nested screen empties the root stack', () => {
    const { rootRoutes } = renderTree();
    act(() => replaceWith(navigations.splash, 'WelcomePage'));
    act(() => goTo(navigations.welcome, 'BuatLaporan'));
    // `resetTo` climbs from step1 to the root before resetting; a reset on step1's own navigator
    // would leave the root stack as it was.
    act(() => resetTo(navigations.step1, 'Navigation'));
    expect(rootRoutes()).toEqual(['Navigation']);
  });
});
