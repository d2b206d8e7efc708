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
 * The alerts in formProblem spell out both limits as digits, so a limit changed here must be
 * changed in its message as well.
 */
const MAX_USERNAME = 20;

/**
 * Used twice: for an answer other than success, logged in the action itself, and as the failureLog
 * handed to useBusyAction.
 */
const LOG_PREFIX = 'Registrasi gagal:';

/** The job field: it shows the chosen job and opens the dialog of the jobs to choose from. */
function JobChooser({ job, onChoose }: { job: string; onChoose: (job: string) => void }) {
  const [open, setOpen] = useState(false);
  // The choice goes up to the form before the dialog closes. Only whether the dialog is open is
  // kept here, so closing it without a choice leaves the earlier job in place.
  const choose = (chosen: string) => {
    onChoose(chosen);
    setOpen(false);
  };
  return (
    <>
      <Pressable
        testID="signup-job"
        accessibilityRole="button"
        // Named by what it shows, after what it asks for.
        accessibilityLabel={job ? `Pilih peran tugas anda, ${job}` : 'Pilih peran tugas anda'}
        aria-haspopup="dialog"
        onPress={() => setOpen(true)}
        style={styles.jobField}
      >
        <Text style={[styles.jobText, !job && styles.jobPlaceholder]} numberOfLines={1}>
          {job || 'Pilih peran tugas anda'}
        </Text>
        <IconDropDown color={job ? '#000' : ColorGrey} />
      </Pressable>
      <Dialog
        visible={open}
        onRequestClose={() => setOpen(false)}
        label="Pilih peran tugas anda"
        borderColor={MyColor.Primary}
        testID="signup-job-dialog"
      >
        {JOBS.map((item, index) => {
          // While no job is chosen the form holds the empty text, which equals no entry of JOBS,
          // so no button is highlighted.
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
                onClick={() => choose(item)}
              />
            </View>
          );
        })}
      </Dialog>
    </>
  );
}

/**
 * The empty text stands for "not filled yet" in each field, the job included; formProblem and the
 * job field's placeholder both rely on that.
 */
type SignUpForm = {
  name: string;
  username: string;
  job: string;
  password: string;
  confirmation: string;
};

/** The first problem of the form, as an alert's title and message; null when it can be sent. */
function formProblem(form: SignUpForm): [string, string?] | null {
  // The order decides which alert appears, as only the first problem is reported. With a
  // 60-character name and two different passwords, the user first hears of the passwords, and of
  // the name on the next try.
  const { name, username, job, password, confirmation } = form;
  if (!name || !username || !password || !confirmation || !job) return ['Harap isi semua field'];
  // Compared as typed, before the trimming done for the request: "abc" and "abc " count as
  // different here.
  if (password !== confirmation) {
    return ['Password Tidak Cocok', 'Password dan konfirmasi password harus sama.'];
  }
  // The limit itself still passes: 50 characters are accepted and 51 are refused, and likewise 20
  // and 21 for the username.
  if (name.length > MAX_NAME) return ['Nama terlalu panjang, maksimal 50 karakter'];
  if (username.length > MAX_USERNAME) return ['Username terlalu panjang, maksimal 20 karakter'];
  return null;
}

/**
 * Holds the whole form in one state object. Both the button and the keyboard's confirming key go
 * through Register, which checks the form and then starts the request; the answer decides between
 * an alert that leads to the login and one that leaves the form filled.
 */
export function SignUp() {
  const navigation = useNavigation();
  const [form, setForm] = useState<SignUpForm>({
    name: '',
    username: '',
    job: '',
    password: '',
    confirmation: '',
  });
  // Merges into the newest state rather than the one of this render. That matters after the
  // request's await, where the form captured by the action may be older than what the fields hold
  // by then.
  const change = (changes: Partial<SignUpForm>) => setForm((before) => ({ ...before, ...changes }));
  const isShown = useShown();

  // An answer that arrives after the screen has closed, or while another covers it, is dropped.
  const registering = useBusyAction(
    async () => {
      // Trimmed copies are sent while the fields keep what was typed. The job comes from the fixed
      // list and goes out as it is.
      const answer = await register({
        name: form.name.trim(),
        username: form.username.trim(),
        password: form.password.trim(),
        konfirmasi_password: form.confirmation.trim(),
        job: form.job,
      });
      // Logged before the check that the screen is shown, so a refusal leaves its trace even when
      // no alert follows.
      if (answer.kind !== 'success') logError(LOG_PREFIX, answer);
      if (!isShown()) return;
      if (isAccepted(answer)) {
        // The way to the login hangs on the button's press, so navigation waits for the user while
        // the code below runs on at once.
        showAlert('Akun berhasil dibuat', undefined, [
          { text: 'OK', onPress: () => goTo(navigation, 'Login') },
        ]);
        // Emptied at once, under the alert; the chosen job stays.
        change({ name: '', username: '', password: '', confirmation: '' });
      } else if (refusedWith(answer, '409')) {
        // The fields stay filled here, so the user only has to change the username and send again.
        showAlert('Username sudah pernah digunakan');
      }
    },
    { failureLog: LOG_PREFIX },
  );

  // Shared by the button and the confirming key of the last field, so neither way can skip the
  // check.
  const Register = () => {
    const problem = formProblem(form);
    if (problem) {
      // The problem is a tuple of one or two texts, spread into title and message; with one text
      // the message is simply left out.
      showAlert(...problem);
      return;
    }
    registering.run();
  };

  return (
    <AccountFormPage heading="Silahkan buat akun Anda" testID="signup-page">
      <TextField
        testID="signup-name"
        placeholder="Masukan nama lengkap Anda"
        value={form.name}
        onChangeText={(name) => change({ name })}
        autoCapitalize="words"
        autoComplete="name"
      />
      <Gap height={14} />
      <TextField
        testID="signup-username"
        placeholder="Masukan username Anda"
        value={form.username}
        onChangeText={(username) => change({ username })}
        autoComplete="username"
      />
      <Gap height={14} />
      <JobChooser job={form.job} onChoose={(job) => change({ job })} />
      <Gap height={14} />
      <PasswordInput
        testID="signup-password"
        placeholder="Masukan password Anda"
        value={form.password}
        onChangeText={(password) => change({ password })}
        autoComplete="new-password"
      />
      <Gap height={14} />
      <PasswordInput
        testID="signup-confirmation"
        placeholder="Masukan lagi password yang sama"
        value={form.confirmation}
        onChangeText={(confirmation) => change({ confirmation })}
        autoComplete="new-password"
        returnKeyType="go"
        onSubmitEditing={Register}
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
