// The patient-safety staff's sign-in. Only an administrator's account gets a session here; a
// reporter's account is signed out again at once and refused.
import { useNavigation } from '@react-navigation/native';

import { resetTo } from '../../screen-kit/navigation';
import {
  beginSession,
  connectSession,
  putSession,
  sessionValues,
  SESSION_ORDER,
  takesAdmin,
} from '../../screen-kit/session';
import { logError } from '../../log';
import { subscribeToAdminTopic } from '../../net/push';
import { showAlert } from '../../platform/alert';
import { useAppDispatch } from '../../state/hooks';
import { BusySlot, Button, ColorLightGrey, Gap, IconPanahKanan, MyColor } from '../../ui';
import { AccountFormPage } from '../account/AccountFormPage';
import { SignInFields, useSignInAttempt, useSignInForm } from '../account/SignInForm';

export function AdminLogin() {
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  const form = useSignInForm();

  const attempt = useSignInAttempt(form, {
    logPrefix: 'Login admin gagal:',
    // Sent exactly as typed, blanks included.
    trim: false,
    takesRole: takesAdmin,
    refuseRole: () => showAlert('Akun anda tidak terdaftar sebagai admin'),
    complete: async (session) => {
      putSession(dispatch, SESSION_ORDER.adminLogin, sessionValues(session));
      connectSession(session.token, { role: session.role });
      beginSession(dispatch, String(session.idUser));
      // Without the topic the administrator misses the push messages but can work: the
      // failure is logged and the login goes on.
      await subscribeToAdminTopic().catch((error: unknown) =>
        logError('Langganan topik admin gagal:', error),
      );
      resetTo(navigation, 'AdminHomepage');
      return true;
    },
  });

  return (
    <AccountFormPage
      lead={null}
      heading="Silahkan masuk dengan akun petugas"
      testID="admin-login-page"
    >
      <SignInFields form={form} testID="admin-login" />
      <Gap height={32} />
      <BusySlot busy={attempt.busy} testID="admin-login-busy">
        <Button
          testID="admin-login-submit"
          label="Masuk"
          backgroundColor={MyColor.Primary}
          textColor={ColorLightGrey}
          width={193}
          icons={<IconPanahKanan />}
          onClick={attempt.submit}
        />
      </BusySlot>
    </AccountFormPage>
  );
}
