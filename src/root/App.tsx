// The root component: the store, the navigation container and the root stack of routes.
import { useEffect, type ReactElement } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Provider } from 'react-redux';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { logInfo, logWarn } from '../log';
import { AlertHost } from '../platform/alert';
import { setDefaultBack } from '../platform/backButton';
import { onReturnAfterExit } from '../platform/exitApp';
import { NotificationBannerHost } from '../platform/notificationBanner';
import { requestNotificationPermission } from '../platform/notificationPermission';
import { store } from '../state/store';
import { AnnouncementHost } from '../ui/components';
import { useAppFonts } from '../ui/fonts';
import { pageTitle } from '../screen-kit/pageTitles';
import { setRouteFetcher } from '../screen-kit/navigation';
import type { RootStackParamList } from '../screen-kit/routes';
import { SplashScreen } from '../screens/account/SplashScreen';
import { chunk, prefetchScreen } from './chunks';

const Stack = createNativeStackNavigator<RootStackParamList>();

const rootNavigation = createNavigationContainerRef<RootStackParamList>();

/** The browser tab's title: the screen in front, in its own words. */
const DOCUMENT_TITLE = {
  formatter: (_options: unknown, route: { name: string } | undefined) => pageTitle(route?.name),
};

/** After a "Restart", the app's flow starts again from a new splash screen, whatever was open. */
function restartFromSplashScreen(): void {
  if (!rootNavigation.isReady()) return;
  rootNavigation.reset({ index: 0, routes: [{ name: 'SplashScreen' }] });
}

/** The back press that no screen takes: one step back in whichever navigator is in front. */
function goBackInFront(): boolean {
  if (!rootNavigation.isReady() || !rootNavigation.canGoBack()) return false;
  rootNavigation.goBack();
  return true;
}

/** Asks Android for the permission to post notifications; the answer only reaches the log. */
export async function askNotificationPermission(): Promise<void> {
  if (Platform.OS !== 'android') return;
  try {
    const answer = await requestNotificationPermission();
    if (answer !== 'granted') logInfo('Izin notifikasi ditolak');
  } catch (error) {
    logWarn('Permintaan izin notifikasi gagal:', error);
  }
}

// Every screen but the first is evaluated when its route is first shown, so that a start runs
// the splash screen's code alone. The administrator's console and the report wizard, which a
// reporter's start does not need, are not even fetched before then: each is a chunk of its own.
const adminConsole = chunk(() => import('./adminConsole'));
const reportWizard = chunk(() => import('./reportWizard'));
// The month's statistics apart from the console: its chart library is only theirs.
const statistics = chunk(() => import('./statistics'));
/** The tab shell's code, evaluated at its first showing or ahead of it. */
// eslint-disable-next-line @typescript-eslint/no-require-imports -- evaluated when first asked for
const navigationShell = () => require('./Navigation').Navigation;

// A route about to show has its code fetched (a chunk) or evaluated (the tab shell, with the
// reporter's tabs) while the screen in front waits for the network.
setRouteFetcher((name) => {
  prefetchScreen(name);
  if (name === 'Navigation') navigationShell();
});

/* eslint-disable @typescript-eslint/no-require-imports */
export function RootStack() {
  return (
    <Stack.Navigator initialRouteName="SplashScreen" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="SplashScreen" component={SplashScreen} />
      <Stack.Screen
        name="WelcomePage"
        getComponent={() => require('../screens/account/WelcomePage').WelcomePage}
      />
      <Stack.Screen name="Login" getComponent={() => require('../screens/account/Login').Login} />
      <Stack.Screen
        name="AdminLogin"
        getComponent={() => require('../screens/admin/AdminLogin').AdminLogin}
      />
      <Stack.Screen name="Navigation" getComponent={navigationShell} />
      <Stack.Screen
        name="SignUp"
        getComponent={() => require('../screens/account/SignUp').SignUp}
      />
      <Stack.Screen
        name="ForgetPass"
        getComponent={() => require('../screens/account/ForgetPass').ForgetPass}
      />
      <Stack.Screen name="BuatLaporan" component={reportWizard.screen('BuatLaporan')} />
      <Stack.Screen
        name="DetailLaporan"
        getComponent={() => require('../screens/reporter/DetailLaporan').DetailLaporan}
      />
      <Stack.Screen name="AdminHomepage" component={adminConsole.screen('AdminHomepage')} />
      <Stack.Screen
        name="AdminHistoryByStatus"
        component={adminConsole.screen('AdminHistoryByStatus')}
      />
      <Stack.Screen name="AdminHistoryItems" component={adminConsole.screen('AdminHistoryItems')} />
      <Stack.Screen
        name="AdminHistoryDetail"
        component={adminConsole.screen('AdminHistoryDetail')}
      />
      <Stack.Screen name="AdminStatistik" component={statistics.screen('AdminStatistik')} />
      <Stack.Screen
        name="Settings"
        getComponent={() => require('../screens/account/Settings').Settings}
      />
      <Stack.Screen
        name="DetailBerita"
        getComponent={() => require('../screens/reporter/DetailBerita').DetailBerita}
      />
      <Stack.Screen
        name="CekLaporan"
        getComponent={() => require('../screens/account/CekLaporan').CekLaporan}
      />
      <Stack.Screen name="AdminBerita" component={adminConsole.screen('AdminBerita')} />
      <Stack.Screen name="AdminBeritaEditor" component={adminConsole.screen('AdminBeritaEditor')} />
      <Stack.Screen
        name="AdminRencanaTindakan"
        component={adminConsole.screen('AdminRencanaTindakan')}
      />
      <Stack.Screen
        name="AdminLaporanEksternal"
        component={adminConsole.screen('AdminLaporanEksternal')}
      />
    </Stack.Navigator>
  );
}
/* eslint-enable @typescript-eslint/no-require-imports */

// Only a build that asks for them carries the development pages at all.
const devPage: ReactElement | null =
  process.env.EXPO_PUBLIC_DEV_PAGES === '1'
    ? // eslint-disable-next-line @typescript-eslint/no-require-imports -- kept out of other builds
      require('./dev/devPages').currentDevPage()
    : null;

/** The development pages show the fonts themselves: they wait for them. */
function AfterFonts({ children }: { children: ReactElement }) {
  return useAppFonts() ? children : null;
}

export default function App() {
  useEffect(() => {
    // The splash screen does not wait for the answer.
    void askNotificationPermission();
  }, []);

  useEffect(() => onReturnAfterExit(restartFromSplashScreen), []);

  // The browser's back button: on Android the navigator listens to the hardware button itself.
  useEffect(() => setDefaultBack(goBackInFront), []);

  if (devPage) return <AfterFonts>{devPage}</AfterFonts>;

  // The screens draw at once; each text takes its own font when the file has arrived.
  return (
    <Provider store={store}>
      {/* One landmark holds the app, so that assistive technology finds all of it. */}
      <View role="main" style={styles.app}>
        <NavigationContainer ref={rootNavigation} documentTitle={DOCUMENT_TITLE}>
          <RootStack />
        </NavigationContainer>
        <NotificationBannerHost />
        <AnnouncementHost />
      </View>
      <AlertHost />
    </Provider>
  );
}

const styles = StyleSheet.create({ app: { flex: 1 } });
