// What the two logins share: the username and password typed, the check that both are filled,
// the fields with the way to the forgotten-password page under them, and the sign-in attempt up
// to the point where each login completes a session of its own role in its own way.
import { useRef, useState } from 'react';
import { StyleSheet, Text, type TextInputInstance } from 'react-native';
import { useNavigation } from '@react-navigation/native';

import { goTo } from '../../screen-kit/navigation';
import { showLoginFailure, useBusyAction, useShown } from '../../screen-kit';
import { signIn, type SignedInSession } from '../../screen-kit/session';
import { logError } from '../../log';
import type { Failure } from '../../net/api';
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

export interface SignInRules {
  /** The log's prefix of a failed attempt. */
  logPrefix: string;
  /** The reporter login trims both fields; the admin login sends them exactly as typed. */
  trim: boolean;
  /** Whether this login takes an account of that role. */
  takesRole: (role: string) => boolean;
  /** Tells the user that the account is of the other login's role (signed out again already). */
  refuseRole: () => void;
  /**
   * Completes the session of an accepted account; answers false when a step failed, after
   * handing its failure to `fail`. The fields are emptied after a completed session.
   */
  complete: (session: SignedInSession, fail: (failure: Failure) => void) => Promise<boolean>;
}

/**
 * A login attempt, started by "Masuk": one at a time, the button giving way to the indicator.
 * It runs to its end even when the screen closes meanwhile (the session belongs to the app); only
 * the alerts are left out then. A failure the store throws is only logged.
 */
export function useSignInAttempt(form: SignInForm, rules: SignInRules) {
  const isShown = useShown();
  const fail = (failure: Failure) => {
    logError(rules.logPrefix, failure);
    if (isShown()) showLoginFailure(failure);
  };
  const attempt = useBusyAction(
    async () => {
      const username = rules.trim ? form.username.trim() : form.username;
      const password = rules.trim ? form.password.trim() : form.password;
      const result = await signIn(username, password, rules.takesRole);
      if (result.kind === 'failed') return fail(result.failure);
      if (result.kind === 'not-accepted') return;
      if (result.kind === 'role-refused') {
        if (isShown()) rules.refuseRole();
        return;
      }
      if (await rules.complete(result.session, fail)) form.clear();
    },
    { failureLog: rules.logPrefix },
  );
  return {
    busy: attempt.busy,
    /** "Masuk": asks for both fields, or starts the attempt. */
    submit: () => {
      if (form.filled()) attempt.run();
    },
  };
}

export type SignInFieldsProps = {
  form: SignInForm;
  /** "Masuk": the keyboard's confirming key in the password field starts the attempt too. */
  onSubmit: () => void;
  /** Prefixes the fields' test ids. */
  testID: string;
};

/**
 * The two fields and the link "Lupa password". The confirming key moves from the username to
 * the password, and signs in from there.
 */
export function SignInFields({ form, onSubmit, testID }: SignInFieldsProps) {
  const navigation = useNavigation();
  const passwordField = useRef<TextInputInstance>(null);
  return (
    <>
      <TextField
        testID={`${testID}-username`}
        placeholder="Masukan username Anda"
        value={form.username}
        onChangeText={form.setUsername}
        autoComplete="username"
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => passwordField.current?.focus()}
      />
      <Gap height={14} />
      <PasswordInput
        ref={passwordField}
        testID={`${testID}-password`}
        placeholder="Masukan password Anda"
        value={form.password}
        onChangeText={form.setPassword}
        autoComplete="current-password"
        returnKeyType="go"
        onSubmitEditing={onSubmit}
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
