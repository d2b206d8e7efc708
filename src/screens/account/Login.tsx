// The reporter's sign-in. A reporter's session is persisted, registered with the backend for push
// notifications and put into the store; an administrator's account is signed out again at once.
import { useNavigation } from '@react-navigation/native';

import { goTo, resetTo, resetToRoutes } from '../../screen-kit/navigation';
import {
  beginSession,
  connectSession,
  putSession,
  sessionValues,
  SESSION_ORDER,
  takesReporter,
} from '../../screen-kit/session';
import { updateDeviceToken } from '../../net/api';
import { showAlert } from '../../platform/alert';
import { useAppDispatch } from '../../state/hooks';
import { readEntry } from '../../state/persisted';
import { Gap } from '../../ui';
import { AccountButtons } from './AccountButtons';
import { AccountFormPage } from './AccountFormPage';
import { SignInFields, useSignInAttempt, useSignInForm } from './SignInForm';

/** The wizard's four steps, the sending step shown. */
const WIZARD_AT_SENDING = {
  index: 3,
  routes: [
    { name: 'DataKarakteristikPasien' },
    { name: 'RincianKejadian' },
    { name: 'FotoPendukung' },
    { name: 'SubmitLaporan' },
  ],
};

export function Login() {
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  const form = useSignInForm();

  const attempt = useSignInAttempt(form, {
    logPrefix: 'Login gagal:',
    trim: true,
    takesRole: takesReporter,
    // Administrators sign in on their own screen.
    refuseRole: () => showAlert('Peringatan', 'Gunakan akun lainnya!'),
    complete: async (session, fail) => {
      const deviceToken = await readEntry('device_token');
      const uploaded = await updateDeviceToken(session.token, session.idUser, deviceToken);
      if (uploaded.kind !== 'success') {
        fail(uploaded);
        return false;
      }
      putSession(dispatch, SESSION_ORDER.reporterLogin, sessionValues(session));
      connectSession(session.token, { role: session.role });
      if (beginSession(dispatch, String(session.idUser))) {
        // The report that was being sent when the session ended: its sending step again.
        resetToRoutes(navigation, [
          { name: 'Navigation' },
          { name: 'BuatLaporan', state: WIZARD_AT_SENDING },
        ]);
      } else {
        resetTo(navigation, 'Navigation');
      }
      return true;
    },
  });

  return (
    <AccountFormPage heading="Silahkan masuk dengan akun Anda" testID="login-page">
      <SignInFields form={form} testID="login" />
      <Gap height={32} />
      <AccountButtons
        busy={attempt.busy}
        submitLabel="Masuk"
        onSubmit={attempt.submit}
        otherLabel="Belum punya akun"
        onOther={() => goTo(navigation, 'SignUp')}
        testID="login"
        otherTestID="login-signup"
      />
    </AccountFormPage>
  );
}
