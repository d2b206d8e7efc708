// Renders one screen as the app shows it: with a store, inside a root stack whose other routes
// are probes, and with the alert host. Every screen test starts here.
import type { ComponentType } from 'react';
import { Alert, Text } from 'react-native';
import { act, render } from '@testing-library/react-native';
import { Provider } from 'react-redux';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { ROOT_ROUTE_NAMES, type RootRouteName } from '../screen-kit/routes';
import { AlertHost } from '../platform/alert';
import { createAppStore, createInitialState, type StoreState } from '../state/store';

const Stack = createNativeStackNavigator();

/** A route that only says that it is there: `probe-<route>`, with its params as text. */
function Probe({ route }: { route: { name: string; params?: object } }) {
  return (
    <Text testID={`probe-${route.name}`}>
      {route.params ? `${route.name} ${JSON.stringify(route.params)}` : route.name}
    </Text>
  );
}

export interface RenderScreenOptions {
  /**
   * The route the screen is shown under: a root route, or another name (a tab's, a wizard
   * step's) that is then added to the root stack. Default "Screen".
   */
  route?: string;
  params?: object;
  /** Routes on the stack below the screen, bottom first (the back button returns to them). */
  below?: RootRouteName[];
  /** Fields of the store that differ from a fresh store's. */
  store?: Partial<StoreState>;
  /** Real screens of other root routes, in place of their probes. */
  screens?: Partial<Record<RootRouteName, ComponentType<any>>>;
}

export function renderScreen(Screen: ComponentType<any>, options: RenderScreenOptions = {}) {
  const { route = 'Screen', params, below = [], store: fields, screens = {} } = options;
  const store = createAppStore(fields ? { ...createInitialState(), ...fields } : undefined);
  const initial = store.getState();

  // The type of every action, in order, for tests of what a flow wrote and when.
  const dispatched: string[] = [];
  const dispatch = store.dispatch;
  store.dispatch = ((action: { type: string }) => {
    dispatched.push(action.type);
    return dispatch(action as never);
  }) as typeof store.dispatch;

  const navigation = createNavigationContainerRef();
  // Every root route that is not the screen under test is a probe.
  const probes = ROOT_ROUTE_NAMES.filter((name) => name !== route);
  const result = render(
    <Provider store={store}>
      <NavigationContainer
        ref={navigation}
        initialState={{ routes: [...below.map((name) => ({ name })), { name: route, params }] }}
      >
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name={route} component={Screen} />
          {probes.map((name) => (
            <Stack.Screen key={name} name={name} component={screens[name] ?? Probe} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
      <AlertHost />
    </Provider>,
  );

  return {
    ...result,
    store,
    /** The store's state when the screen was first drawn. */
    initial,
    dispatched,
    navigation,
    /** The names of the root stack's routes, bottom first. */
    routes: () => navigation.getRootState()?.routes.map((r) => r.name) ?? [],
  };
}

/**
 * Lets every pending promise chain run to its end (stubbed requests, the storage stand-ins and
 * the state updates they cause), inside `act`.
 */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 50; i++) await Promise.resolve();
  });
}

/**
 * Lets the answers arrive and the screens' short timers run out, inside `act`: a list draws its
 * further rows 50 ms after each change, the tab bar follows a press 32 ms later. A test of a
 * screen with a list ends with this (its `afterEach`), so that no timer of the list fires once
 * the test has ended.
 */
export async function settleTimers(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 60));
  });
}

/**
 * Records the alerts the screens show. Android draws alerts natively, so under the Android
 * project the record comes from a spy on the platform's alert; call it in `beforeEach`.
 */
export function recordAlerts() {
  const spy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  type Button = { text?: string; onPress?: () => void };
  const calls = () => spy.mock.calls as [string, string | undefined, Button[] | undefined][];
  return {
    /** Each alert as [title] or [title, message]. */
    shown: () => calls().map(([title, message]) => (message ? [title, message] : [title])),
    /** Presses the button of that text on the newest alert that has it. */
    press: async (text: string) => {
      const alert = [...calls()]
        .reverse()
        .find(([, , buttons]) => buttons?.some((button) => button.text === text));
      if (!alert) throw new Error(`no alert has the button "${text}"`);
      await act(async () => alert[2]!.find((button) => button.text === text)!.onPress?.());
    },
    spy,
  };
}
