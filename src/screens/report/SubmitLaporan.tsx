// Step 4: the statement of truth and the sending of the report, under the reporter's account or
// anonymously. An accepted report is announced to the administrators by push and realtime event,
// the report form is cleared and the wizard closes.
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { Checkbox } from 'expo-checkbox';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useStore } from 'react-redux';

import { resetTo } from '../../screen-kit/navigation';
import type { WizardParamList } from '../../screen-kit/routes';
import {
  NETWORK_RETRY_MESSAGE,
  showLoadFailure,
  showNetworkFailure,
  useBusyAction,
  useMounted,
} from '../../screen-kit';
import {
  isAccepted,
  refusedWith,
  submitLaporan,
  submitLaporanAnonim,
  type AnonymousAnswer,
  type Envelope,
  type Judged,
} from '../../net/api';
import { logError } from '../../net/log';
import { NEW_REPORT_SEND_ERROR, newReportMessage, sendFCMNotification } from '../../net/push';
import {
  announceNewReport,
  closeSocketWhenSent,
  defineSocket,
  removeAllListeners,
} from '../../net/socket';
import { showAlert } from '../../platform/alert';
import { exitApp } from '../../platform/exitApp';
import { readFileAsBase64 } from '../../platform/fileData';
import { useAppDispatch } from '../../state/hooks';
import { resetForm, type StoreState } from '../../state/store';
import { FontBold, MyColor } from '../../ui';
import { reportBodyParts } from './reportBody';
import { showSentConfirmation } from './sentConfirmation';
import { WizardFooter, WizardPage } from './WizardPage';

type Navigation = NativeStackNavigationProp<WizardParamList, 'SubmitLaporan'>;
type Session = Pick<StoreState, 'id_user' | 'name'>;

const STATEMENT =
  'Saya telah mengisi formulir sesuai dengan apa yang sebenarnya terjadi di lapangan. Saya ' +
  'bertanggung jawab jika informasi yang saya berikan tidak sama seperti yang terjadi di lapangan.';

const UNREADABLE_PHOTO_MESSAGE =
  'Silahkan coba lagi atau hapus/ganti foto pendukung karena mungkin ada masalah di foto yang anda berikan';

/** The photo's Base64 text as the conversion left it: none to make, made, or unreadable. */
type Conversion = { kind: 'none' } | { kind: 'done'; base64: string } | { kind: 'failed' };

export function SubmitLaporan() {
  const navigation = useNavigation<Navigation>();
  const dispatch = useAppDispatch();
  const appStore = useStore<StoreState>();
  const mounted = useMounted();
  const [agreed, setAgreed] = useState(false);

  // The running or finished conversion of the photo; the sending waits for it.
  const conversion = useRef<Promise<Conversion>>(Promise.resolve({ kind: 'none' }));
  const conversionSettled = useRef(true);
  // Once a report is accepted, nothing more is sent from this step.
  const sent = useRef(false);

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

  const handleCheckboxToggle = () => setAgreed((value) => !value);

  const announceAccepted = (session: Session, receipt: string | undefined) => {
    const anonymous = session.id_user === '';
    resetForm(dispatch);
    if (anonymous) defineSocket();
    void sendFCMNotification(newReportMessage(session), NEW_REPORT_SEND_ERROR);
    announceNewReport();
    showSentConfirmation(
      () => {
        removeAllListeners('message received');
        // Not before the announcement has gone out: on a slow network the connection may not be
        // up yet.
        if (anonymous) void closeSocketWhenSent();
        resetTo(navigation, anonymous ? 'WelcomePage' : 'Navigation');
      },
      anonymous ? receipt : undefined,
    );
  };

  const judge = (outcome: Judged<Envelope<AnonymousAnswer | undefined>>, session: Session) => {
    if (isAccepted(outcome)) {
      sent.current = true;
      announceAccepted(session, outcome.body.data?.kode_laporan);
      return;
    }
    // A success with any other code: nothing further, the step keeps its entries.
    if (outcome.kind === 'success') return;
    logError('error submit', outcome);
    switch (outcome.kind) {
      case 'error':
        if (refusedWith(outcome, '400')) {
          showAlert('Gagal mengirim laporan', 'Mohon periksa lagi inputan anda lalu coba lagi');
        } else if (refusedWith(outcome, '429')) {
          // The backend's limit of reports per account (or per network, anonymously).
          showAlert(
            'Gagal mengirim laporan',
            'Terlalu banyak laporan dalam waktu singkat, silahkan coba lagi nanti',
          );
        } else if (refusedWith(outcome, '401') || refusedWith(outcome, '403')) {
          resetForm(dispatch);
          showAlert('Sesi anda telah habis, harap restart aplikasi lalu login kembali', undefined, [
            { text: 'Restart', onPress: exitApp },
          ]);
        } else {
          showAlert(
            'Gagal mengirim laporan',
            'Mohon coba lagi, jika kesalahan terus terjadi silahkan hubungi Costumer Service',
          );
        }
        return;
      case 'no-answer':
        showNetworkFailure(NETWORK_RETRY_MESSAGE);
        return;
      case 'failure':
        return;
    }
  };

  const sending = useBusyAction(
    async () => {
      // A report with a photo always carries it: a press during the conversion waits for it.
      const settledBefore = conversionSettled.current;
      const photo = await conversion.current;
      if (!sending.isShown()) return;
      if (photo.kind === 'failed') {
        if (settledBefore) showUnreadablePhotoAlert();
        return;
      }
      const state = appStore.getState();
      const parts = reportBodyParts(state, photo.kind === 'done' ? photo.base64 : null);
      const outcome =
        state.id_user !== ''
          ? await submitLaporan(state.token, state.id_user, parts)
          : await submitLaporanAnonim(parts);
      // An answer that comes after the step was left is dropped: it touches no other screen.
      if (!sending.isShown()) return;
      judge(outcome, state);
    },
    { failureLog: 'error submit' },
  );

  const handleSubmit = () => {
    if (sent.current) return;
    if (!agreed) {
      showAlert('Peringatan', 'Anda harus menyetujui pernyataan sebelum mengirim laporan.');
      return;
    }
    sending.run();
  };

  return (
    <WizardPage testID="submit-page">
      <TouchableOpacity
        style={styles.statement}
        onPress={handleCheckboxToggle}
        activeOpacity={0.7}
        accessibilityRole="checkbox"
        accessibilityState={{ checked: agreed }}
        // The browser reads the checked state from here only.
        aria-checked={agreed}
        accessibilityLabel={STATEMENT}
        testID="submit-agree"
      >
        <View
          pointerEvents="none"
          importantForAccessibility="no-hide-descendants"
          accessibilityElementsHidden
          aria-hidden
        >
          <Checkbox
            value={agreed}
            color={MyColor.Primary}
            style={styles.box}
            onValueChange={handleCheckboxToggle}
          />
        </View>
        <Text style={styles.statementText}>{STATEMENT}</Text>
      </TouchableOpacity>
      <WizardFooter
        backLabel="Kembali"
        onBack={() => navigation.popTo('FotoPendukung')}
        nextLabel="Kirim Laporan"
        onNext={handleSubmit}
        nextBusy={sending.busy}
        arrow
      />
    </WizardPage>
  );
}

const styles = StyleSheet.create({
  statement: { flexDirection: 'row', alignItems: 'flex-start', gap: 12, marginTop: 8 },
  box: { marginTop: 3, width: 22, height: 22, borderRadius: 4 },
  statementText: { flex: 1, fontFamily: FontBold, fontSize: 14, color: MyColor.Primary },
});
