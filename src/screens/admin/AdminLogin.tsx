// The patient-safety staff's sign-in. Only an administrator's account gets a session here; a
// reporter's account is signed out again at once and refused.
import { useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { useNavigation } from '@react-navigation/native';

import { goTo, resetTo } from '../../app/navigation';
import { showLoginFailure, useBusyAction, useShown } from '../../app/screen';
import { putSession, sessionValues, SESSION_ORDER, signIn, takesAdmin } from '../../app/session';
import type { Failure } from '../../net/api';
import { logError } from '../../net/log';
import { subscribeToAdminTopic } from '../../net/push';
import { defineSocket } from '../../net/socket';
import { showAlert } from '../../platform/alert';
import { useAppDispatch } from '../../state/hooks';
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

const LOG_PREFIX = 'Login admin gagal:';

export function AdminLogin() {
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  const isShown = useShown();
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');

  const fail = (failure: Failure) => {
    logError(LOG_PREFIX, failure);
    if (isShown()) showLoginFailure(failure);
  };

  const signingIn = useBusyAction(
    async () => {
      // Sent exactly as typed, blanks included.
      const result = await signIn(username, password, takesAdmin);
      if (result.kind === 'failed') return fail(result.failure);
      if (result.kind === 'not-accepted') return;
      if (result.kind === 'role-refused') {
        if (isShown()) showAlert('Akun anda tidak terdaftar sebagai admin');
        return;
      }

      putSession(dispatch, SESSION_ORDER.adminLogin, sessionValues(result.session));
      defineSocket();
      // Without the topic the administrator misses the push messages but can work: the
      // failure is logged and the login goes on.
      await subscribeToAdminTopic().catch((error: unknown) =>
        logError('Langganan topik admin gagal:', error),
      );
      resetTo(navigation, 'AdminHomepage');
      setUsername('');
      setPassword('');
    },
    // The persistent store failed: nothing to tell the user.
    { failureLog: LOG_PREFIX },
  );

  const handleLogin = () => {
    if (username === '' || password === '') {
      showAlert('Harap isi username dan password.');
      return;
    }
    signingIn.run();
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
      <BusySlot busy={signingIn.busy} testID="admin-login-busy">
        <Button
          testID="admin-login-submit"
          label="Masuk"
          backgroundColor={MyColor.Primary}
          textColor={ColorLightGrey}
          width={193}
          icons={<IconPanahKanan />}
          onClick={handleLogin}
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
