// The first screen of every start and the one a logout returns to. While it shows the app's and
// the hospital's names it prepares the notification channel, the push server key and the stored
// session, then gives its place to the screen that fits the session.
import { useEffect, useRef } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';

import { checkSession, getFcmKey, isAccepted } from '../../net/api';
import { logError } from '../../log';
import { ensureNotificationChannel } from '../../net/push';
import { showAlert } from '../../platform/alert';
import { exitApp } from '../../platform/exitApp';
import { useAppDispatch } from '../../state/hooks';
import { isSessionPresent, readEntry, readSession, writeEntry } from '../../state/persisted';
import type { AppDispatch } from '../../state/store';
import { FontBold, HospitalBackground, Logo, MyColor, TextPreset, useTopInset } from '../../ui';
import { prefetchRoute, replaceWith, type AnyNavigation } from '../../screen-kit/navigation';
import { useMounted } from '../../screen-kit';
import { prefetchHome } from '../../screen-kit/homeLoads';
import { dropPrefetched } from '../../screen-kit/prefetch';
import { connectSession, putSession, SESSION_ORDER } from '../../screen-kit/session';

/** How long the splash stays when no session is stored. */
export const WELCOME_DELAY_MS = 3000;

const STORE_ERROR_PREFIX = 'ini error splash screen: ';

const RESTART = 'Restart';

function showNetworkAlert(): void {
  showAlert(
    'Kesalahan jaringan',
    'Pastikan anda telah terhubung ke internet lalu restart aplikasi',
    [{ text: RESTART, onPress: exitApp }],
  );
}

function showRestartAlert(): void {
  showAlert(
    'Terjadi Kesalahan',
    'Silahkan restart kembali aplikasi, jika kesalahan terus berlanjut hubungi IT support',
    [{ text: RESTART, onPress: exitApp }],
  );
}

interface StartContext {
  navigation: AnyNavigation;
  dispatch: AppDispatch;
  /** False once the screen has gone: nothing more is shown or navigated. */
  isShown: () => boolean;
}

/**
 * The push server key: kept once stored, fetched from the relay server only while none is
 * stored. Resolves true when the session step may run. The key's value never reaches the log.
 */
async function prepareServerKey({ isShown }: StartContext): Promise<boolean> {
  let stored: string | null;
  try {
    stored = await readEntry('fcm_key');
  } catch (error) {
    logError(STORE_ERROR_PREFIX, error);
    if (isShown()) showRestartAlert();
    return false;
  }
  if (stored) return true;

  const answer = await getFcmKey();
  if (!isShown()) return false;
  if (answer.kind === 'no-answer') {
    showNetworkAlert();
    return false;
  }
  // A relay that answers without a key is as unusable as one that fails: its answer is not
  // accepted.
  const key = isAccepted(answer) ? answer.body.key : undefined;
  if (!key) {
    showRestartAlert();
    return false;
  }
  try {
    await writeEntry('fcm_key', key);
  } catch (error) {
    logError(STORE_ERROR_PREFIX, error);
    if (isShown()) showRestartAlert();
    return false;
  }
  return isShown();
}

/** Restores the stored session and leaves for the screen that fits it. */
async function restoreSession({ navigation, dispatch, isShown }: StartContext): Promise<void> {
  let session;
  try {
    session = await readSession();
  } catch (error) {
    logError(STORE_ERROR_PREFIX, error);
    return;
  }
  if (!isShown()) return;

  if (!isSessionPresent(session)) {
    // Nothing else can leave the splash in this time, so the wait is not cancelled.
    setTimeout(() => {
      if (isShown()) replaceWith(navigation, 'WelcomePage');
    }, WELCOME_DELAY_MS);
    return;
  }

  putSession(dispatch, SESSION_ORDER.restore, { ...session, job: session.job ?? undefined });

  const role = session.role;
  if (role !== 'user' && role !== 'admin') {
    replaceWith(navigation, 'WelcomePage');
    return;
  }

  const destination = role === 'user' ? 'Navigation' : 'AdminHomepage';
  // Its code and its first data arrive while the backend checks the session.
  prefetchRoute(destination);
  const homeDrawn = prefetchHome(role, session);
  const answer = await checkSession(session.token);
  if (!isShown() || !isAccepted(answer)) dropPrefetched();
  if (!isShown()) return;
  if (answer.kind === 'no-answer') {
    showNetworkAlert();
    return;
  }
  if (!isAccepted(answer)) {
    // A session the backend refuses (or answers oddly about) leads to the welcome page at once.
    replaceWith(navigation, 'WelcomePage');
    return;
  }
  // Both destinations use the connection as soon as they show; one kept from before stays. It
  // opens once the home has drawn its first data: what the home asks of it meanwhile waits.
  connectSession(session.token, { keepOpen: true, role, after: homeDrawn ?? undefined });
  replaceWith(navigation, destination);
}

export function SplashScreen() {
  const navigation = useNavigation() as AnyNavigation;
  const dispatch = useAppDispatch();
  const started = useRef(false);
  const isShown = useMounted();

  useEffect(() => {
    // Each showing of the screen prepares everything once, also when effects run twice.
    if (!started.current) {
      started.current = true;
      void ensureNotificationChannel();
      const context: StartContext = { navigation, dispatch, isShown };
      void prepareServerKey(context).then((ready) => (ready ? restoreSession(context) : undefined));
    }
  }, [navigation, dispatch, isShown]);

  // No header here: the centred column keeps clear of the status bar by itself.
  const top = useTopInset();
  return (
    <HospitalBackground
      style={[styles.page, { paddingTop: PAGE_PADDING + top }]}
      testID="splash-screen"
    >
      <View style={[StyleSheet.absoluteFill, styles.veil]} />
      <Image source={Logo} style={styles.logo} resizeMode="contain" />
      <Text style={styles.name}>Vantrel</Text>
      <Text style={styles.purpose}>Aplikasi Pelaporan Insiden</Text>
      <View style={styles.hospital}>
        <Text style={styles.hospitalLine}>RUDA Dr.Dirga Melano</Text>
        <Text style={styles.hospitalLine}>Beluvo</Text>
      </View>
      <Text style={styles.version}>v. 1.0.0</Text>
    </HospitalBackground>
  );
}

const PAGE_PADDING = 20;

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: PAGE_PADDING,
  },
  veil: { backgroundColor: 'rgba(255, 255, 255, 0.7)' },
  logo: { width: 120, height: 120 },
  name: {
    marginTop: 16,
    fontFamily: FontBold,
    fontSize: 40,
    color: MyColor.Primary,
  },
  purpose: { ...TextPreset.body, color: MyColor.Primary },
  hospital: { marginTop: 24, alignItems: 'center' },
  hospitalLine: {
    fontFamily: FontBold,
    fontSize: 16,
    color: MyColor.Primary,
    textAlign: 'center',
  },
  version: { ...TextPreset.caption, marginTop: 24 },
});
