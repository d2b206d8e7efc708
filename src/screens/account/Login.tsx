// The reporter's sign-in. A reporter's session is persisted, registered with the backend for push
// notifications and put into the store; an administrator's account is signed out again at once.
import { ScrollView, Text } from 'react-native';
import { useNavigation } from '@react-navigation/native';

import { goTo, resetTo } from '../../app/navigation';
import { showLoginFailure, useBusyAction, useShown } from '../../app/screen';
import { putSession, sessionValues, SESSION_ORDER, signIn, takesReporter } from '../../app/session';
import { updateDeviceToken, type Failure } from '../../net/api';
import { logError } from '../../log';
import { defineSocket } from '../../net/socket';
import { showAlert } from '../../platform/alert';
import { useAppDispatch } from '../../state/hooks';
import { readEntry } from '../../state/persisted';
import { Gap, LogoCaption } from '../../ui';
import { AccountButtons } from './AccountButtons';
import { accountStyles } from './accountStyles';
import { SignInFields, useSignInForm } from './SignInForm';

const LOG_PREFIX = 'Login gagal:';

export function Login() {
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  const isShown = useShown();
  const form = useSignInForm();

  /** A failed step ends the sign-in; its alert shows only over this screen. */
  const fail = (failure: Failure) => {
    logError(LOG_PREFIX, failure);
    if (isShown()) showLoginFailure(failure);
  };

  // The sign-in runs to its end even when the screen closes meanwhile (the session belongs to
  // the app); only this screen's own state and alerts are left alone then.
  const signingIn = useBusyAction(
    async () => {
      const result = await signIn(form.username.trim(), form.password.trim(), takesReporter);
      if (result.kind === 'failed') return fail(result.failure);
      if (result.kind === 'not-accepted') return;
      if (result.kind === 'role-refused') {
        // Administrators sign in on their own screen.
        if (isShown()) showAlert('Peringatan', 'Gunakan akun lainnya!');
        return;
      }

      const { session } = result;
      const deviceToken = await readEntry('device_token');
      const uploaded = await updateDeviceToken(session.token, session.idUser, deviceToken);
      if (uploaded.kind !== 'success') return fail(uploaded);

      putSession(dispatch, SESSION_ORDER.reporterLogin, sessionValues(session));
      defineSocket();
      resetTo(navigation, 'Navigation');
      form.clear();
    },
    // The persistent store failed: nothing to tell the user.
    { failureLog: LOG_PREFIX },
  );

  const handleLogin = () => {
    if (form.filled()) signingIn.run();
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
      <SignInFields form={form} testID="login" />
      <Gap height={32} />
      <AccountButtons
        busy={signingIn.busy}
        submitLabel="Masuk"
        onSubmit={handleLogin}
        otherLabel="Belum punya akun"
        onOther={() => goTo(navigation, 'SignUp')}
        testID="login"
        otherTestID="login-signup"
      />
    </ScrollView>
  );
}
