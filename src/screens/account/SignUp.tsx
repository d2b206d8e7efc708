// Registration of a reporter's account. It signs no one in: on success it leads to the login.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';

import { goTo } from '../../screen-kit/navigation';
import { useBusyAction, useShown } from '../../screen-kit';
import { logError } from '../../log';
import { isAccepted, refusedWith, register } from '../../net/api';
import { showAlert } from '../../platform/alert';
import {
  Button,
  ColorGrey,
  Dialog,
  Gap,
  IconDropDown,
  MyColor,
  PasswordInput,
  TextField,
  TextPreset,
} from '../../ui';
import { AccountButtons } from './AccountButtons';
import { AccountFormPage } from './AccountFormPage';

/** The jobs a reporter can register with, in the order the dialog lists them. */
const JOBS = ['Perawat', 'Dokter', 'Administrasi', 'Tenaga Kesehatan Lainnya'] as const;

/** Longest name and username, counted on the text as typed. */
const MAX_NAME = 50;
/**
 * The alert texts in formProblem spell out 50 and 20 themselves, so a changed limit needs its
 * message changed too.
 */
const MAX_USERNAME = 20;

/**
 * Shared by the two ways a registration can fail: an answer that is no success, logged in the
 * action, and the failureLog option given to useBusyAction.
 */
const LOG_PREFIX = 'Registrasi gagal:';

/**
 * Keeps the fields as typed and checks them in that form; they are trimmed only in the request. A
 * press on "Daftar" runs formProblem first and starts the busy action only when that finds
 * nothing. The answer then either empties the form under an alert, names the username as taken, or
 * leaves the screen as it was.
 */
export function SignUp() {
  const navigation = useNavigation();
  const [name, setName] = useState('');
  const [username, setUsername] = useState('');
  const [job, setJob] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [chooserOpen, setChooserOpen] = useState(false);
  const isShown = useShown();

  /** The first problem of the form, as an alert's title and message; null when it can be sent. */
  const formProblem = (): [string, string?] | null => {
    // The checks run from here down and stop at the first hit, so one press shows one alert. The
    // order decides which: an empty field hides differing passwords, and those hide a text that is
    // too long.
    if (!name || !username || !password || !confirmation || !job) return ['Harap isi semua field'];
    // Compares the untrimmed texts, so "rahasia" and "rahasia " differ here although trimming
    // would make them equal.
    if (password !== confirmation) {
      return ['Password Tidak Cocok', 'Password dan konfirmasi password harus sama.'];
    }
    // The limit itself passes: 50 characters are sent and 51 refused. Blanks count, so 50 letters
    // and a trailing blank make 51.
    if (name.length > MAX_NAME) return ['Nama terlalu panjang, maksimal 50 karakter'];
    if (username.length > MAX_USERNAME) return ['Username terlalu panjang, maksimal 20 karakter'];
    return null;
  };

  // An answer that arrives after the screen has closed, or while another covers it, is dropped.
  const registering = useBusyAction(
    async () => {
      // The job goes out untouched because it can only be one of the JOBS entries, never typed
      // text.
      const answer = await register({
        name: name.trim(),
        username: username.trim(),
        password: password.trim(),
        konfirmasi_password: confirmation.trim(),
        job,
      });
      // Stands before the isShown check so that a failure is logged even when the user has left
      // and will see nothing.
      if (answer.kind !== 'success') logError(LOG_PREFIX, answer);
      if (!isShown()) return;
      // Stricter than the kind tested above: a success whose code is not accepted gets here,
      // matches neither branch, and leaves the form filled with no alert.
      if (isAccepted(answer)) {
        showAlert('Akun berhasil dibuat', undefined, [
          { text: 'OK', onPress: () => goTo(navigation, 'Login') },
        ]);
        // Emptied at once, under the alert; the chosen job stays.
        setName('');
        setUsername('');
        setPassword('');
        setConfirmation('');
      } else if (refusedWith(answer, '409')) {
        showAlert('Username sudah pernah digunakan');
      }
    },
    { failureLog: LOG_PREFIX },
  );

  // The spread passes title and message, or the title alone, to showAlert. Returning here keeps a
  // form with a problem from reaching the server.
  const Register = () => {
    const problem = formProblem();
    if (problem) {
      showAlert(...problem);
      return;
    }
    registering.run();
  };

  // Choosing also closes the dialog. Closing it by onRequestClose skips setJob, so the earlier
  // choice stays.
  const chooseJob = (chosen: string) => {
    setJob(chosen);
    setChooserOpen(false);
  };

  // The login button neither checks the form nor stops a running registration; an answer that
  // comes later is dropped by the isShown check. The dialog is part of the tree even when closed,
  // and chooserOpen only switches its visibility.
  return (
    <AccountFormPage heading="Silahkan buat akun Anda" testID="signup-page">
      <TextField
        testID="signup-name"
        placeholder="Masukan nama lengkap Anda"
        value={name}
        onChangeText={setName}
        autoCapitalize="words"
        autoComplete="name"
      />
      <Gap height={14} />
      <TextField
        testID="signup-username"
        placeholder="Masukan username Anda"
        value={username}
        onChangeText={setUsername}
        autoComplete="username"
      />
      <Gap height={14} />
      <Pressable
        testID="signup-job"
        accessibilityRole="button"
        accessibilityLabel="Pilih peran tugas anda"
        onPress={() => setChooserOpen(true)}
        style={styles.jobField}
      >
        <Text style={[styles.jobText, !job && styles.jobPlaceholder]} numberOfLines={1}>
          {job || 'Pilih peran tugas anda'}
        </Text>
        <IconDropDown color={job ? '#000' : ColorGrey} />
      </Pressable>
      <Gap height={14} />
      <PasswordInput
        testID="signup-password"
        placeholder="Masukan password Anda"
        value={password}
        onChangeText={setPassword}
      />
      <Gap height={14} />
      <PasswordInput
        testID="signup-confirmation"
        placeholder="Masukan lagi password yang sama"
        value={confirmation}
        onChangeText={setConfirmation}
      />
      <Gap height={36} />
      <AccountButtons
        busy={registering.busy}
        submitLabel="Daftar"
        onSubmit={Register}
        otherLabel="Sudah punya akun"
        onOther={() => goTo(navigation, 'Login')}
        testID="signup"
        otherTestID="signup-login"
      />

      <Dialog
        visible={chooserOpen}
        onRequestClose={() => setChooserOpen(false)}
        borderColor={MyColor.Primary}
        testID="signup-job-dialog"
      >
        {JOBS.map((item, index) => {
          // Before the first choice job is empty and equals no item, so no button is marked. The
          // chosen one swaps fill and text colour.
          const chosen = item === job;
          return (
            <View key={item}>
              {index > 0 ? <Gap height={12} /> : null}
              <Button
                testID={`signup-job-${index}`}
                label={item}
                backgroundColor={chosen ? MyColor.Primary : MyColor.Light}
                textColor={chosen ? MyColor.Light : MyColor.Primary}
                width="100%"
                onClick={() => chooseJob(item)}
              />
            </View>
          );
        })}
      </Dialog>
    </AccountFormPage>
  );
}

const styles = StyleSheet.create({
  jobField: {
    width: '100%',
    minHeight: 48,
    paddingHorizontal: 12,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: MyColor.Light,
    borderRadius: 10,
  },
  jobText: { ...TextPreset.field, flex: 1, marginRight: 8 },
  jobPlaceholder: { color: ColorGrey },
});
