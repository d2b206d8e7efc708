// The patient-safety staff's sign-in. Only an administrator's account gets a session here; a
// reporter's account is signed out again at once and refused.
import { ScrollView, Text } from 'react-native';
import { useNavigation } from '@react-navigation/native';

import { resetTo } from '../../app/navigation';
import { showLoginFailure, useBusyAction, useShown } from '../../app/screen';
import { putSession, sessionValues, SESSION_ORDER, signIn, takesAdmin } from '../../app/session';
import type { Failure } from '../../net/api';
import { logError } from '../../log';
import { subscribeToAdminTopic } from '../../net/push';
import { defineSocket } from '../../net/socket';
import { showAlert } from '../../platform/alert';
import { useAppDispatch } from '../../state/hooks';
import {
  BusySlot,
  Button,
  ColorLightGrey,
  Gap,
  IconPanahKanan,
  LogoCaption,
  MyColor,
} from '../../ui';
import { accountStyles } from '../account/accountStyles';
import { SignInFields, useSignInForm } from '../account/SignInForm';

const LOG_PREFIX = 'Login admin gagal:';

export function AdminLogin() {
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  const isShown = useShown();
  const form = useSignInForm();

  const fail = (failure: Failure) => {
    logError(LOG_PREFIX, failure);
    if (isShown()) showLoginFailure(failure);
  };

  const signingIn = useBusyAction(
    async () => {
      // Sent exactly as typed, blanks included.
      const result = await signIn(form.username, form.password, takesAdmin);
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
      testID="admin-login-page"
    >
      <LogoCaption />
      <Gap height={40} />
      <Text style={accountStyles.heading} accessibilityRole="header">
        Silahkan masuk dengan akun petugas
      </Text>
      <Gap height={28} />
      <SignInFields form={form} testID="admin-login" />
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
