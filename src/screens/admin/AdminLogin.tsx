// The patient-safety staff's sign-in. Only an administrator's account gets a session here; a
// reporter's account is signed out again at once and refused.
import { useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { useNavigation } from '@react-navigation/native';

import { goTo, resetTo, type AnyNavigation } from '../../app/navigation';
import { codeIs, codeIsText, login, logout, type Failure, type LoginData } from '../../net/api';
import { logError } from '../../net/log';
import { subscribeToAdminTopic } from '../../net/push';
import { defineSocket } from '../../net/socket';
import { showAlert } from '../../platform/alert';
import { useAppDispatch } from '../../state/hooks';
import { clearSession, writeSession } from '../../state/persisted';
import {
  saveIdUserAction,
  saveJobAction,
  saveNameAction,
  saveRoleAction,
  saveTokenAction,
} from '../../state/store';
import {
  BusySlot,
  Button,
  ColorGrey,
  ColorLightGrey,
  Gap,
  IconPanahKanan,
  LogoCaption,
  MyColor,
  MyFont,
  PasswordInput,
  TextField,
} from '../../ui';
import { accountStyles } from '../account/accountStyles';

function reportFailure(failure: Failure): void {
  logError('Login admin gagal:', failure);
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

function sessionOf(data: LoginData | undefined) {
  if (!data || !data.token || data.id_user === undefined || data.id_user === '') return null;
  return {
    id_user: String(data.id_user),
    token: data.token,
    name: data.name ?? '',
    role: data.role ?? '',
    job: data.job ?? '',
  };
}

export function AdminLogin() {
  const navigation = useNavigation() as AnyNavigation;
  const dispatch = useAppDispatch();
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);

  const signIn = async (): Promise<void> => {
    // Sent exactly as typed, blanks included.
    const answer = await login(username, password);
    if (answer.kind !== 'success') return reportFailure(answer);
    const session = sessionOf(answer.body.data);
    if (!session) return reportFailure({ kind: 'failure', reason: 'login answer without session' });
    await writeSession(session);
    if (!codeIs(answer.body.code, '200')) return;

    if (session.role !== 'admin') {
      const ended = await logout(session.token);
      if (ended.kind !== 'success') return reportFailure(ended);
      await clearSession();
      showAlert('Akun anda tidak terdaftar sebagai admin');
      return;
    }

    dispatch(saveIdUserAction(session.id_user));
    dispatch(saveTokenAction(session.token));
    dispatch(saveNameAction(session.name));
    dispatch(saveRoleAction(session.role));
    dispatch(saveJobAction(session.job));
    defineSocket();
    // Without the topic the administrator misses the push messages but can work: the failure
    // is logged and the login goes on.
    await subscribeToAdminTopic().catch((error: unknown) =>
      logError('Langganan topik admin gagal:', error),
    );
    resetTo(navigation, 'AdminHomepage');
    setUsername('');
    setPassword('');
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
      logError('Login admin gagal:', error);
    } finally {
      setBusy(false);
    }
  };

  return (
    <ScrollView
      style={accountStyles.page}
      contentContainerStyle={accountStyles.content}
      keyboardShouldPersistTaps="handled"
      testID="admin-login-page"
    >
      <LogoCaption />
      <Gap height={40} />
      <Text style={accountStyles.heading} accessibilityRole="header">
        Silahkan masuk dengan akun petugas
      </Text>
      <Gap height={28} />
      <TextField
        testID="admin-login-username"
        placeholder="Masukan username Anda"
        value={username}
        onChangeText={setUsername}
        autoComplete="username"
      />
      <Gap height={14} />
      <PasswordInput
        testID="admin-login-password"
        placeholder="Masukan password Anda"
        value={password}
        onChangeText={setPassword}
      />
      <Gap height={12} />
      <Text
        style={styles.forgot}
        onPress={() => goTo(navigation, 'ForgetPass')}
        accessibilityRole="link"
      >
        Lupa password
      </Text>
      <Gap height={32} />
      <BusySlot busy={busy} testID="admin-login-busy">
        <Button
          testID="admin-login-submit"
          label="Masuk"
          backgroundColor={MyColor.Primary}
          textColor={ColorLightGrey}
          width={193}
          icons={<IconPanahKanan />}
          onClick={() => void handleLogin()}
        />
      </BusySlot>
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
