// The reporter's sign-in. A reporter's session is persisted, registered with the backend for push
// notifications and put into the store; an administrator's account is signed out again at once.
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { useNavigation } from '@react-navigation/native';

import { goTo, resetTo } from '../../app/navigation';
import {
  codeIs,
  codeIsText,
  login,
  logout,
  updateDeviceToken,
  type Failure,
  type LoginData,
} from '../../net/api';
import { logError } from '../../net/log';
import { defineSocket } from '../../net/socket';
import { showAlert } from '../../platform/alert';
import { useAppDispatch } from '../../state/hooks';
import { clearSession, readEntry, writeSession } from '../../state/persisted';
import {
  saveIdUserAction,
  saveJobAction,
  saveNameAction,
  saveRoleAction,
  saveTokenAction,
  saveUsernameAction,
} from '../../state/store';
import { ColorGrey, Gap, LogoCaption, MyFont, PasswordInput, TextField } from '../../ui';
import { AccountButtons } from './AccountButtons';
import { accountStyles } from './accountStyles';

/** How a failed step of the sign-in ends: which alert it shows, if any. */
function reportFailure(failure: Failure): void {
  logError('Login gagal:', failure);
  switch (failure.kind) {
    case 'error':
      if (codeIsText(failure.code, '403')) {
        showAlert('Login Gagal', 'Akun sedang login di perangkat lain');
      } else {
        showAlert('Login Gagal', 'Username tidak ditemukan atau password salah.');
      }
      return;
    case 'no-answer':
      showAlert('Kesalahan Jaringan', 'Pastikan anda telah terhubung ke internet');
      return;
    case 'failure':
      return;
  }
}

/** The session of a login answer, or null when the answer carries none that can be used. */
function sessionOf(data: LoginData | undefined) {
  if (!data || !data.token || data.id_user === undefined || data.id_user === '') return null;
  return {
    idUser: data.id_user,
    token: data.token,
    name: data.name ?? '',
    role: data.role ?? '',
    username: data.username ?? '',
    job: data.job ?? '',
  };
}

export function Login() {
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);

  // The sign-in runs to its end even when the screen closes meanwhile (the session belongs to
  // the app); only this screen's own state is left alone then.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const signIn = async (): Promise<void> => {
    const answer = await login(username.trim(), password.trim());
    if (answer.kind !== 'success') return reportFailure(answer);
    const session = sessionOf(answer.body.data);
    if (!session) return reportFailure({ kind: 'failure', reason: 'login answer without session' });

    // Persisted as soon as the answer arrives: a later failure leaves a session that the next
    // start can restore.
    await writeSession({
      id_user: String(session.idUser),
      name: session.name,
      token: session.token,
      role: session.role,
      job: session.job,
    });
    if (!codeIs(answer.body.code, '200')) return;

    if (session.role === 'admin') {
      // Administrators sign in on their own screen: end the session just opened, then leave none
      // behind on the phone. When the logout fails the session stays stored as the backend keeps
      // it open, so that the next start restores it and its owner can log out.
      const ended = await logout(session.token);
      if (ended.kind !== 'success') return reportFailure(ended);
      await clearSession();
      showAlert('Peringatan', 'Gunakan akun lainnya!');
      return;
    }

    const deviceToken = await readEntry('device_token');
    const uploaded = await updateDeviceToken(session.token, session.idUser, deviceToken);
    if (uploaded.kind !== 'success') return reportFailure(uploaded);

    dispatch(saveIdUserAction(String(session.idUser)));
    dispatch(saveNameAction(session.name));
    dispatch(saveRoleAction(session.role));
    dispatch(saveTokenAction(session.token));
    dispatch(saveUsernameAction(session.username));
    dispatch(saveJobAction(session.job));
    defineSocket();
    resetTo(navigation, 'Navigation');
    if (mounted.current) {
      setUsername('');
      setPassword('');
    }
  };

  const handleLogin = async () => {
    if (username === '' || password === '') {
      showAlert('Harap isi username dan password.');
      return;
    }
    setBusy(true);
    try {
      await signIn();
    } catch (error) {
      // The persistent store failed: nothing to tell the user.
      logError('Login gagal:', error);
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <ScrollView
      style={accountStyles.page}
      contentContainerStyle={accountStyles.content}
      keyboardShouldPersistTaps="handled"
      testID="login-page"
    >
      <LogoCaption />
      <Gap height={40} />
      <Text style={accountStyles.lead}>Buat Laporan dengan Akun</Text>
      <Text style={accountStyles.heading}>Silahkan masuk dengan akun Anda</Text>
      <Gap height={28} />
      <TextField
        testID="login-username"
        placeholder="Masukan username Anda"
        value={username}
        onChangeText={setUsername}
        autoComplete="username"
      />
      <Gap height={14} />
      <PasswordInput
        testID="login-password"
        placeholder="Masukan password Anda"
        value={password}
        onChangeText={setPassword}
      />
      <Gap height={12} />
      <Text
        style={styles.forgot}
        onPress={() => goTo(navigation, 'ForgetPass')}
        accessibilityRole="link"
        testID="login-forgot"
      >
        Lupa password
      </Text>
      <Gap height={32} />
      <AccountButtons
        busy={busy}
        submitLabel="Masuk"
        onSubmit={() => void handleLogin()}
        otherLabel="Belum punya akun"
        onOther={() => goTo(navigation, 'SignUp')}
        testID="login"
        otherTestID="login-signup"
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  forgot: {
    alignSelf: 'flex-end',
    color: ColorGrey,
    textDecorationLine: 'underline',
    fontFamily: MyFont.Primary,
    fontSize: 14,
    paddingVertical: 4,
  },
});
