// An anonymous reporter follows his report by its receipt code, without an account: its status in
// the app's words and colours, once finished its incident type and grade, and the lesson the team
// drew from it. Nothing else of the report is shown, and the code is kept nowhere.
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  NETWORK_RETRY_MESSAGE,
  showNetworkFailure,
  useBusyAction,
  useShown,
} from '../../screen-kit';
import { cekLaporanAnonim, isAccepted, refusedWith, type ReceiptView } from '../../net/api';
import { logError } from '../../log';
import { showAlert } from '../../platform/alert';
import { formatReceipt, normalizeReceipt } from '../../state/receipt';
import {
  BusySlot,
  Button,
  ColorLightGrey,
  Gap,
  Header,
  MyColor,
  PAGE_MARGIN,
  TextField,
  TextPreset,
} from '../../ui';
import { NewsItemBody } from '../reporter/NewsParts';
import { FINISHED_STATUS, StatusBand, TriagePanel } from '../reporter/ReportDetailSections';

/**
 * One value holds the outcome, so a report and a notice can never show together, and `view` can be
 * read only once `kind` is "found". A kind added here must also get a text in `NOTICES`, or the
 * record no longer compiles.
 */
type Result =
  | { kind: 'none' }
  | { kind: 'found'; view: ReceiptView }
  | { kind: 'not-found' }
  | { kind: 'malformed' }
  | { kind: 'too-many' };

/** What the page says in place of a report it could not show. */
const NOTICES: Record<Exclude<Result['kind'], 'none' | 'found'>, string> = {
  'not-found': 'Laporan tidak ditemukan. Periksa kembali kode laporan anda.',
  malformed: 'Kode laporan terdiri dari 12 huruf dan angka, seperti 7KQ4-M2XD-9PRA.',
  'too-many': 'Terlalu banyak pengecekan dari jaringan ini, silahkan coba lagi nanti.',
};

/**
 * Shared by answers the page cannot use and by errors thrown within the look-up, so both appear
 * under the same words in the log.
 */
const LOG_PREFIX = 'Cek laporan anonim gagal:';

/**
 * The triage panel waits for the finished status, while the lesson shows whenever the answer
 * carries one. Heading and lesson take the `inside` padding; the band and panel go without it to
 * reach the page's edges.
 */
function Found({ view }: { view: ReceiptView }) {
  return (
    <View style={styles.found} testID="receipt-result">
      <Text style={[styles.heading, styles.inside]} accessibilityRole="header">
        Status laporan
      </Text>
      <View style={styles.band}>
        <StatusBand status={view.status} />
      </View>
      {view.status === FINISHED_STATUS ? <TriagePanel report={view} /> : null}
      {view.pembelajaran ? (
        <View style={[styles.lesson, styles.inside]} testID="receipt-lesson">
          <Text style={styles.heading} accessibilityRole="header">
            Pembelajaran dari laporan ini
          </Text>
          <Gap height={8} />
          <NewsItemBody item={view.pembelajaran} />
        </View>
      ) : null}
    </View>
  );
}

export function CekLaporan() {
  // Text and outcome are separate, so typing a new code leaves the last outcome on the page until
  // another one replaces it.
  const [typed, setTyped] = useState('');
  const [result, setResult] = useState<Result>({ kind: 'none' });

  const isShown = useShown();
  // The button and the keyboard's submit key both end in `lookup.run`, which ignores a second
  // start while the first is still waiting.
  const lookup = useBusyAction(
    async (code: string) => {
      const answer = await cekLaporanAnonim(code);
      // An answer that comes after the user left, or opened another screen over this one, is
      // dropped here before it can set state, write to the log or raise an alert.
      if (!isShown()) return;
      // A status is required besides acceptance, since the band and the triage choice are drawn
      // from it. An accepted answer without one falls through the refusals to the last branch.
      if (isAccepted(answer) && answer.body.data?.status) {
        setResult({ kind: 'found', view: answer.body.data });
      } else if (refusedWith(answer, '404')) setResult({ kind: 'not-found' });
      else if (refusedWith(answer, '400')) setResult({ kind: 'malformed' });
      else if (refusedWith(answer, '429')) setResult({ kind: 'too-many' });
      else if (answer.kind === 'no-answer') showNetworkFailure(NETWORK_RETRY_MESSAGE);
      else {
        // What remains is any other refusal code, a failure before sending, or an accepted answer
        // without a status. The outcome is logged because the alert does not say which it was.
        logError(LOG_PREFIX, answer);
        showAlert('Gagal mengecek laporan', 'Mohon coba lagi beberapa saat lagi');
      }
    },
    { failureLog: LOG_PREFIX },
  );

  // Unreadable text is settled here without a request: `normalizeReceipt` gives null and the page
  // shows the same notice as for the backend's "400".
  const check = () => {
    const symbols = normalizeReceipt(typed);
    if (symbols === null) {
      setResult({ kind: 'malformed' });
      return;
    }
    // The code travels as an argument, so edits to the field during the look-up do not change what
    // was asked. "7kq4 m2xd 9pra" goes out as "7KQ4-M2XD-9PRA".
    lookup.run(formatReceipt(symbols));
  };

  // The field takes up to 40 characters although a code has twelve symbols, which leaves room for
  // hyphens and stray blanks. Once "found" and "none" are ruled out, each remaining kind has its
  // text in `NOTICES`.
  return (
    <ScrollView style={styles.page} keyboardShouldPersistTaps="handled" testID="receipt-page">
      <Header />
      <View style={styles.body}>
        <Text style={styles.title} accessibilityRole="header">
          Cek laporan anonim
        </Text>
        <Text style={styles.lead}>
          Masukkan kode laporan yang anda terima setelah mengirim laporan secara anonim.
        </Text>
        <Gap height={16} />
        <Text style={styles.label}>Kode laporan</Text>
        <Gap height={6} />
        <TextField
          accessibilityLabel="Kode laporan"
          placeholder="Contoh: 7KQ4-M2XD-9PRA"
          value={typed}
          onChangeText={setTyped}
          autoCapitalize="characters"
          maxLength={40}
          onSubmitEditing={check}
          testID="receipt-code"
        />
        <Gap height={16} />
        <BusySlot busy={lookup.busy} testID="receipt-busy">
          <Button
            label="Cek"
            backgroundColor={MyColor.Primary}
            textColor={MyColor.Light}
            width={193}
            onClick={check}
            testID="receipt-submit"
          />
        </BusySlot>
        <Gap height={20} />
        {result.kind === 'found' ? (
          <Found view={result.view} />
        ) : result.kind !== 'none' ? (
          <Text style={styles.notice} accessibilityLiveRegion="polite" testID="receipt-notice">
            {NOTICES[result.kind]}
          </Text>
        ) : null}
      </View>
      <Gap height={40} />
    </ScrollView>
  );
}

/**
 * `found` cancels the side padding of `body` with a negative margin and `inside` puts it back, so
 * all three must keep using the same `PAGE_MARGIN`.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: ColorLightGrey },
  body: { paddingHorizontal: PAGE_MARGIN, paddingTop: 12 },
  title: TextPreset.title,
  lead: { ...TextPreset.body, marginTop: 6 },
  label: TextPreset.field,
  heading: { ...TextPreset.heading, fontSize: 16 },
  // The band and the outcome span the page, as on a report's detail.
  found: { marginHorizontal: -PAGE_MARGIN },
  inside: { paddingHorizontal: PAGE_MARGIN },
  band: { marginTop: 8 },
  lesson: { marginTop: 24 },
  notice: { ...TextPreset.hint, lineHeight: 22 },
});
