// What the wizard's tests share: the wizard opened over the page below it, and a filled form.
import { act, screen } from '@testing-library/react-native';

import { BuatLaporan } from '../screens/report/BuatLaporan';
import type { StoreState } from '../state/store';
import { renderScreen } from './renderScreen';

export { FILLED, PAST } from './reportForm';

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
