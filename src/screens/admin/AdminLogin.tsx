// The patient-safety staff's sign-in. Only an administrator's account gets a session here; a
// reporter's account is signed out again at once and refused.
import { ScrollView, Text } from 'react-native';
import { useNavigation } from '@react-navigation/native';

import { resetTo } from '../../app/navigation';
import { putSession, sessionValues, SESSION_ORDER, takesAdmin } from '../../app/session';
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
      defineSocket();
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
    </ScrollView>
  );
}
