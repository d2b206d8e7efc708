// Step 4: the statement of truth and the sending of the report, under the reporter's account or
// anonymously. An accepted report is announced to the administrators by push and realtime event,
// the report form is cleared and the wizard closes. While a report is being sent the step shows
// how far it is and cannot be left ("Kembali" and the back button wait), so that every accepted
// report is announced and cleared here; a send without an answer keeps the report, with its key,
// for the reporter to send again.
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useStore } from 'react-redux';

import { resetTo } from '../../screen-kit/navigation';
import {
  announceReport,
  isSessionRefusal,
  sendReport,
  showSendFailure,
  type Reporter,
} from '../../screen-kit/reportSending';
import type { WizardParamList } from '../../screen-kit/routes';
import { showSentConfirmation } from '../../screen-kit/sentConfirmation';
import { endSession } from '../../screen-kit/sessionEnd';
import { showLoadFailure, useBusyAction, useMounted, useShown } from '../../screen-kit';
import { isAccepted, type SentReportAnswer, type Envelope, type Judged } from '../../net/api';
import { logError } from '../../net/log';
import { closeSocketWhenSent, removeAllListeners } from '../../net/socket';
import { showAlert } from '../../platform/alert';
import { onBackPress } from '../../platform/backButton';
import { CheckMark } from '../../platform/checkMark';
import { readFileAsBase64 } from '../../platform/fileData';
import { spacePresses } from '../../platform/keyboard';
import { deleteDraft, saveDraft } from '../../state/draft';
import { useAppDispatch } from '../../state/hooks';
import { resetForm, type AppDispatch, type StoreState } from '../../state/store';
import { FontBold, MyColor, TextPreset } from '../../ui';
import { reportBodyParts } from './reportBody';
import { WizardFooter, WizardPage } from './WizardPage';

type Navigation = NativeStackNavigationProp<WizardParamList, 'SubmitLaporan'>;

const STATEMENT =
  'Saya telah mengisi formulir sesuai dengan apa yang sebenarnya terjadi di lapangan. Saya ' +
  'bertanggung jawab jika informasi yang saya berikan tidak sama seperti yang terjadi di lapangan.';

const UNREADABLE_PHOTO_MESSAGE =
  'Silahkan coba lagi atau hapus/ganti foto pendukung karena mungkin ada masalah di foto yang anda berikan';

/** The photo's Base64 text as the conversion left it: none to make, made, or unreadable. */
type Conversion = { kind: 'none' } | { kind: 'done'; base64: string } | { kind: 'failed' };

/**
 * The photo's Base64 text, converted once when the step is created. An unreadable photo shows
 * its alert ("OK" back to the photo step, "Coba Lagi" converts again).
 */
function usePhotoConversion(navigation: Navigation) {
  const appStore = useStore<StoreState>();
  const mounted = useMounted();
  // The running or finished conversion of the photo; the sending waits for it.
  const conversion = useRef<Promise<Conversion>>(Promise.resolve({ kind: 'none' }));
  const conversionSettled = useRef(true);

  function showUnreadablePhotoAlert() {
    showLoadFailure(startConversion, {
      message: UNREADABLE_PHOTO_MESSAGE,
      onOk: () => navigation.popTo('FotoPendukung'),
    });
  }

  /** Converts the report form's photo, if it holds one, to Base64 text. */
  function startConversion() {
    const photo = appStore.getState().imageCamera;
    if (!photo) {
      conversion.current = Promise.resolve({ kind: 'none' });
      return;
    }
    conversionSettled.current = false;
    conversion.current = readFileAsBase64(photo.uri).then(
      (base64): Conversion => ({ kind: 'done', base64 }),
      (error: unknown): Conversion => {
        logError('Kesalahan saat mengonversi gambar ke base64:', error);
        if (mounted()) showUnreadablePhotoAlert();
        return { kind: 'failed' };
      },
    );
    void conversion.current.then(() => {
      conversionSettled.current = true;
    });
  }

  useEffect(() => {
    startConversion();
    // The conversion starts once, when the screen is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return {
    /** The conversion's end, and whether it had ended before it was asked for. */
    awaited: async () => {
      const settledBefore = conversionSettled.current;
      return { photo: await conversion.current, settledBefore };
    },
    showUnreadablePhotoAlert,
  };
}

/**
 * An accepted report: cleared, announced, its draft deleted, and the wizard closes on "OK". An
 * anonymous report's confirmation shows its receipt code.
 */
function announceAccepted(
  navigation: Navigation,
  dispatch: AppDispatch,
  reporter: Reporter,
  answer: SentReportAnswer | undefined,
) {
  const anonymous = reporter.id_user === '';
  resetForm(dispatch);
  if (!anonymous) void deleteDraft().catch((error) => logError('Draft gagal dihapus:', error));
  announceReport(reporter, answer?.id_laporan);
  showSentConfirmation(
    () => {
      removeAllListeners('message received');
      // Not before the announcement has gone out: on a slow network the connection may not be
      // up yet.
      if (anonymous) void closeSocketWhenSent();
      resetTo(navigation, anonymous ? 'WelcomePage' : 'Navigation');
    },
    anonymous ? answer?.kode_laporan : undefined,
  );
}

/**
 * The sending of the report, and what its answer leads to. `percent` tells how much of it has
 * gone out while it is being sent, in whole percent.
 */
function useReportSending(navigation: Navigation, photo: ReturnType<typeof usePhotoConversion>) {
  const dispatch = useAppDispatch();
  const appStore = useStore<StoreState>();
  const mounted = useMounted();
  const isShown = useShown();
  const [percent, setPercent] = useState<number | null>(null);
  // Once a report is accepted, nothing more is sent from this step.
  const sent = useRef(false);

  const judge = (outcome: Judged<Envelope<SentReportAnswer | undefined>>, state: StoreState) => {
    if (isAccepted(outcome)) {
      sent.current = true;
      announceAccepted(navigation, dispatch, state, outcome.body.data);
      return;
    }
    // A success with any other code: nothing further, the step keeps its entries.
    if (outcome.kind === 'success') return;
    logError('error submit', outcome);
    if (isSessionRefusal(outcome)) {
      // The report stays in the form, for the same account's next sign-in.
      endSession(navigation, {
        role: state.role,
        holdReportOf: state.id_user,
        title: 'Sesi anda telah habis, silahkan login kembali',
        message:
          'Laporan anda tidak hilang: setelah login kembali dengan akun yang sama, laporan ini dapat langsung dikirim.',
      });
      return;
    }
    if (outcome.kind === 'no-answer' && state.id_user !== '') {
      // It may have been stored: the draft keeps it, with its key, as not yet sent.
      void saveDraft(state.id_user, state, { unsent: true }).catch((error) =>
        logError('Draft gagal disimpan:', error),
      );
    }
    if (mounted()) showSendFailure(outcome);
  };

  const sending = useBusyAction(
    async () => {
      // A report with a photo always carries it: a press during the conversion waits for it.
      const converted = await photo.awaited();
      if (!isShown()) return;
      if (converted.photo.kind === 'failed') {
        if (converted.settledBefore) photo.showUnreadablePhotoAlert();
        return;
      }
      const state = appStore.getState();
      const base64 = converted.photo.kind === 'done' ? converted.photo.base64 : null;
      const parts = reportBodyParts(state, base64);
      const outcome = await sendReport(state, parts, state.reportKey, (fraction) => {
        if (mounted()) setPercent(Math.floor(fraction * 100));
      });
      if (mounted()) setPercent(null);
      // The step could not be left meanwhile: an accepted report is announced whatever shows.
      judge(outcome, state);
    },
    { failureLog: 'error submit', onError: () => mounted() && setPercent(null) },
  );

  return { run: sending.run, busy: sending.busy, percent, sent: () => sent.current };
}

/** The checkbox of the statement of truth, with the statement beside it. */
function StatementBox({ agreed, onToggle }: { agreed: boolean; onToggle: () => void }) {
  return (
    <Pressable
      style={({ pressed }) => [styles.statement, pressed && styles.pressed]}
      onPress={onToggle}
      accessibilityRole="checkbox"
      accessibilityState={{ checked: agreed }}
      // The browser reads the checked state from here only.
      aria-checked={agreed}
      accessibilityLabel={STATEMENT}
      testID="submit-agree"
      {...spacePresses(onToggle)}
    >
      <CheckMark checked={agreed} color={MyColor.Primary} style={styles.box} />
      <Text style={styles.statementText}>{STATEMENT}</Text>
    </Pressable>
  );
}

/** How far the sending is, read out as it moves. */
function SendProgress({ percent }: { percent: number }) {
  return (
    <Text
      style={styles.progress}
      accessibilityRole="progressbar"
      accessibilityLabel="Mengirim laporan"
      accessibilityValue={{ min: 0, max: 100, now: percent }}
      accessibilityLiveRegion="polite"
      testID="submit-progress"
    >
      {`Mengirim laporan… ${percent}%`}
    </Text>
  );
}

export function SubmitLaporan() {
  const navigation = useNavigation<Navigation>();
  const [agreed, setAgreed] = useState(false);
  const photo = usePhotoConversion(navigation);
  const sending = useReportSending(navigation, photo);

  // While a report is being sent, the step waits for its answer: the back button too.
  const busy = sending.busy;
  useFocusEffect(useCallback(() => onBackPress(() => busy), [busy]));

  const handleCheckboxToggle = () => setAgreed((value) => !value);

  const handleBack = () => {
    if (!busy) navigation.popTo('FotoPendukung');
  };

  const handleSubmit = () => {
    if (sending.sent()) return;
    if (!agreed) {
      showAlert('Peringatan', 'Anda harus menyetujui pernyataan sebelum mengirim laporan.');
      return;
    }
    sending.run();
  };

  return (
    <WizardPage testID="submit-page">
      <StatementBox agreed={agreed} onToggle={handleCheckboxToggle} />
      <WizardFooter
        backLabel="Kembali"
        onBack={handleBack}
        nextLabel="Kirim Laporan"
        onNext={handleSubmit}
        nextBusy={busy}
        arrow
        // Its label and arrow on one line down to the narrowest phone the app takes (360 px).
        nextWidth={1.4}
      />
      {busy && sending.percent !== null ? <SendProgress percent={sending.percent} /> : null}
    </WizardPage>
  );
}

const styles = StyleSheet.create({
  statement: { flexDirection: 'row', alignItems: 'flex-start', gap: 12, marginTop: 8 },
  pressed: { opacity: 0.7 },
  box: { marginTop: 3, width: 22, height: 22, borderRadius: 4 },
  statementText: { flex: 1, fontFamily: FontBold, fontSize: 14, color: MyColor.Primary },
  progress: { ...TextPreset.body, marginTop: 12, textAlign: 'center', color: MyColor.Primary },
});
