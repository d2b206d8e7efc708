// Step 4: the statement of truth and the sending of the report, under the reporter's account or
// anonymously. An accepted report is announced to the administrators by push and realtime event,
// the report form is cleared and the wizard closes.
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { Checkbox } from 'expo-checkbox';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useStore } from 'react-redux';

import { resetTo } from '../../app/navigation';
import type { WizardParamList } from '../../app/routes';
import {
  codeIs,
  codeIsText,
  submitLaporan,
  submitLaporanAnonim,
  type Envelope,
  type Outcome,
} from '../../net/api';
import { logError } from '../../net/log';
import { NEW_REPORT_SEND_ERROR, newReportMessage, sendFCMNotification } from '../../net/push';
import { announceNewReport, closeSocket, defineSocket, removeAllListeners } from '../../net/socket';
import { showAlert } from '../../platform/alert';
import { exitApp } from '../../platform/exitApp';
import { readFileAsBase64 } from '../../platform/fileData';
import { useAppDispatch } from '../../state/hooks';
import { resetForm, type StoreState } from '../../state/store';
import { FontBold, MyColor } from '../../ui';
import { reportBodyParts } from './reportBody';
import { WizardFooter, WizardPage } from './WizardPage';

type Navigation = NativeStackNavigationProp<WizardParamList, 'SubmitLaporan'>;

export const STATEMENT =
  'Saya telah mengisi formulir sesuai dengan apa yang sebenarnya terjadi di lapangan. Saya ' +
  'bertanggung jawab jika informasi yang saya berikan tidak sama seperti yang terjadi di lapangan.';

/** The photo's Base64 text as the conversion left it: none to make, made, or unreadable. */
type Conversion = { kind: 'none' } | { kind: 'done'; base64: string } | { kind: 'failed' };

export function SubmitLaporan() {
  const navigation = useNavigation<Navigation>();
  const dispatch = useAppDispatch();
  const appStore = useStore<StoreState>();
  const [agreed, setAgreed] = useState(false);
  const [sending, setSending] = useState(false);

  // Answers that arrive after the step was left are dropped: they touch no other screen.
  const alive = useRef(true);
  // One request at a time, and none after the report was accepted.
  const busy = useRef(false);
  const sent = useRef(false);
  // The running or finished conversion of the photo; sending waits for it.
  const conversion = useRef<Promise<Conversion>>(Promise.resolve({ kind: 'none' }));
  const conversionSettled = useRef(true);

  function showUnreadablePhotoAlert() {
    showAlert(
      'Terjadi kesalahan saat memuat data',
      'Silahkan coba lagi atau hapus/ganti foto pendukung karena mungkin ada masalah di foto yang anda berikan',
      [
        { text: 'OK', onPress: () => navigation.popTo('FotoPendukung') },
        { text: 'Coba Lagi', onPress: startConversion },
      ],
    );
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
        if (alive.current) showUnreadablePhotoAlert();
        return { kind: 'failed' };
      },
    );
    void conversion.current.then(() => {
      conversionSettled.current = true;
    });
  }

  useEffect(() => {
    alive.current = true;
    startConversion();
    return () => {
      alive.current = false;
    };
    // The conversion starts once, when the screen is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const handleCheckboxToggle = () => setAgreed((value) => !value);

  const announceAccepted = (session: Pick<StoreState, 'id_user' | 'name'>) => {
    const anonymous = session.id_user === '';
    resetForm(dispatch);
    if (anonymous) defineSocket();
    void sendFCMNotification(newReportMessage(session), NEW_REPORT_SEND_ERROR);
    announceNewReport();
    showAlert(
      'Laporan Terkirim',
      'Laporan anda akan segera ditangani, terima kasih sudah mau membantu kami dalam meningkatkan kualitas pelayanan Rumah Sakit',
      [
        {
          text: 'OK',
          onPress: () => {
            removeAllListeners('message received');
            if (anonymous) closeSocket();
            resetTo(navigation, anonymous ? 'WelcomePage' : 'Navigation');
          },
        },
      ],
    );
  };

  const judge = (outcome: Outcome<Envelope>, session: Pick<StoreState, 'id_user' | 'name'>) => {
    if (outcome.kind === 'success') {
      if (!codeIs(outcome.body.code, '201')) return;
      sent.current = true;
      announceAccepted(session);
      return;
    }
    logError('error submit', outcome);
    switch (outcome.kind) {
      case 'error':
        if (codeIsText(outcome.code, '400')) {
          showAlert('Gagal mengirim laporan', 'Mohon periksa lagi inputan anda lalu coba lagi');
        } else if (codeIsText(outcome.code, '401') || codeIsText(outcome.code, '403')) {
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
        showAlert('Kesalahan Jaringan', 'Pastikan anda telah terhubung ke internet lalu coba lagi');
        return;
      case 'failure':
        return;
    }
  };

  const handleSubmit = async () => {
    if (busy.current || sent.current) return;
    if (!agreed) {
      showAlert('Peringatan', 'Anda harus menyetujui pernyataan sebelum mengirim laporan.');
      return;
    }
    busy.current = true;
    setSending(true);
    try {
      // A report with a photo always carries it: a press during the conversion waits for it.
      const settledBefore = conversionSettled.current;
      const photo = await conversion.current;
      if (!alive.current) return;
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
      if (!alive.current) return;
      judge(outcome, state);
    } catch (error) {
      logError('error submit', error);
    } finally {
      busy.current = false;
      if (alive.current) setSending(false);
    }
  };

  return (
    <WizardPage testID="submit-laporan">
      <TouchableOpacity
        style={styles.statement}
        onPress={handleCheckboxToggle}
        activeOpacity={0.7}
        accessibilityRole="checkbox"
        accessibilityState={{ checked: agreed }}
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
        onNext={() => void handleSubmit()}
        nextBusy={sending}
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
