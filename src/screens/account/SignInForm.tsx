// What the two logins share on screen: the username and password typed, the check that both are
// filled, and the fields with the way to the forgotten-password page under them.
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { useNavigation } from '@react-navigation/native';

import { goTo } from '../../app/navigation';
import { showAlert } from '../../platform/alert';
import { Gap, PasswordInput, TextField, TextPreset } from '../../ui';

export function useSignInForm() {
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  return {
    username,
    password,
    setUsername,
    setPassword,
    /** True when both fields hold text (blanks count); else asks for them and answers false. */
    filled(): boolean {
      if (username !== '' && password !== '') return true;
      showAlert('Harap isi username dan password.');
      return false;
    },
    clear(): void {
      setUsername('');
      setPassword('');
    },
  };
}

export type SignInForm = ReturnType<typeof useSignInForm>;

/** The two fields and the link "Lupa password"; `testID` prefixes the fields' test ids. */
export function SignInFields({ form, testID }: { form: SignInForm; testID: string }) {
  const navigation = useNavigation();
  return (
    <>
      <TextField
        testID={`${testID}-username`}
        placeholder="Masukan username Anda"
        value={form.username}
        onChangeText={form.setUsername}
        autoComplete="username"
      />
      <Gap height={14} />
      <PasswordInput
        testID={`${testID}-password`}
        placeholder="Masukan password Anda"
        value={form.password}
        onChangeText={form.setPassword}
      />
      <Gap height={12} />
      <Text
        style={styles.forgot}
        onPress={() => goTo(navigation, 'ForgetPass')}
        accessibilityRole="link"
        testID={`${testID}-forgot`}
      >
        Lupa password
      </Text>
    </>
  );
}

const styles = StyleSheet.create({
  forgot: {
    ...TextPreset.hint,
    alignSelf: 'flex-end',
    textDecorationLine: 'underline',
    paddingVertical: 4,
  },
});
