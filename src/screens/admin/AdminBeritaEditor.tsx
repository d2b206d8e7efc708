// The editor of one of the team's news items: its kind, title, text (plain, with line breaks) and
// optionally the finished report it comes from, whose investigation's recommendations the text
// may start from (never the patient's data). A new item is published and announced to every
// signed-in reporter by push; a published one is saved or withdrawn. Readers see no patient and
// no reporter of the report, only its incident type and grade: the warning under the text asks
// the writer not to name them either.
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import { goTo, type AnyNavigation } from '../../screen-kit/navigation';
import type { RootStackParamList } from '../../screen-kit/routes';
import {
  NETWORK_RETRY_MESSAGE,
  showNetworkFailure,
  useBusyAction,
  useMounted,
  useShown,
} from '../../screen-kit';
import {
  editBerita,
  getBeritaItem,
  getLaporanSelesai,
  isAccepted,
  publishBerita,
  refusedWith,
  withdrawBerita,
  type Envelope,
  type FinishedReport,
  type Id,
  type Judged,
  type JudgedSuccess,
} from '../../net/api';
import { logError } from '../../log';
import { newsMessage, NEWS_SEND_ERROR, sendFCMNotification } from '../../net/push';
import { showAlert } from '../../platform/alert';
import { useField } from '../../state/hooks';
import {
  isNewsKind,
  NEWS_KIND_LABELS,
  NEWS_KINDS,
  NEWS_TEXT_MAX,
  NEWS_TITLE_MAX,
  type NewsKind,
} from '../../state/news';
import { formatDate2 } from '../../state/vocabulary';
import {
  BusySlot,
  Button,
  ColorDarkRed,
  ColorLightGrey,
  FontBold,
  Gap,
  Header,
  MyColor,
  OptionGroup,
  PAGE_MARGIN,
  TextPreset,
  type Option,
} from '../../ui';
import { FieldLabel, WizardInput } from '../report/fields';
import { gradeLabel } from '../reporter/ReportDetailSections';

type Props = NativeStackScreenProps<RootStackParamList, 'AdminBeritaEditor'>;

export const PRIVACY_WARNING = 'Jangan tulis nama pasien, nomor rekam medis atau nama pelapor.';

/**
 * The order of NEWS_KINDS is the order of the choices on the page. The list is built once, when
 * the module loads, as it depends on no state.
 */
const KIND_OPTIONS: Option<NewsKind>[] = NEWS_KINDS.map((kind) => ({
  label: NEWS_KIND_LABELS[kind],
  value: kind,
}));

const NO_REPORT = 'Tanpa laporan';

/** How a finished report is offered: when it was sent, what happened, its type and grade. */
function reportLabel(report: FinishedReport): string {
  // Only the first 60 characters of the incident are used, to keep an option short. A missing
  // incident becomes an empty string, which the filter below drops along with its separator.
  const what = (report.insiden ?? '').slice(0, 60);
  // A report sent on 17 December 2026 reads "17/12/2026 · Pasien jatuh dari tempat tidur ·
  // Kejadian Tidak Cedera / KTC · Merah". Without a type, the incident and the grade would simply
  // stand side by side.
  return [
    formatDate2(report.tanggal_laporan_dikirim),
    what,
    report.jenis_insiden,
    gradeLabel(report.grading_risiko_kejadian),
  ]
    .filter(Boolean)
    .join(' · ');
}

/**
 * Shared by saving and withdrawing, so both appear in the log under the same words.
 */
const LOG_PREFIX = 'Berita gagal disimpan:';

/**
 * "Mulai dari rekomendasi": the text takes the chosen report's recommendations, after a question
 * when it holds something already.
 */
function RecommendationStart({
  report,
  text,
  onText,
}: {
  report: FinishedReport | undefined;
  text: string;
  onText: (text: string) => void;
}) {
  const recommendations = report?.rekomendasi;
  if (!recommendations) return null;
  const start = () => {
    if (!text.trim()) onText(recommendations);
    else {
      showAlert(
        'Ganti isi dengan rekomendasi?',
        'Isi yang sudah ditulis diganti dengan rekomendasi investigasi laporan ini.',
        [
          { text: 'Batal', style: 'cancel' },
          { text: 'Ganti', onPress: () => onText(recommendations) },
        ],
      );
    }
  };
  return (
    <>
      <Gap height={12} />
      <Button
        label="Mulai dari rekomendasi"
        textColor={MyColor.Primary}
        width="88%"
        onClick={start}
        testID="news-editor-from-recommendations"
      />
    </>
  );
}

/** The alert of a refused or failed save; none for a failure before any request went out. */
function showSaveFailure(outcome: Judged<Envelope<unknown>>): void {
  // The outcomes without an answer from the backend are dealt with first; what remains is told
  // apart by its code. A 404 means the item is gone, a 400 that the content was refused, and
  // anything else gets the general advice.
  if (outcome.kind === 'no-answer') {
    showNetworkFailure(NETWORK_RETRY_MESSAGE);
    return;
  }
  if (outcome.kind === 'failure') return;
  if (refusedWith(outcome, '404')) {
    showAlert('Berita ini sudah ditarik', 'Berita ini tidak dapat diubah lagi.');
  } else if (refusedWith(outcome, '400')) {
    showAlert(
      'Gagal menyimpan berita',
      'Mohon periksa lagi judul, isi dan laporan asal lalu coba lagi',
    );
  } else {
    showAlert(
      'Gagal menyimpan berita',
      'Mohon coba lagi, jika kesalahan terus terjadi silahkan hubungi IT support',
    );
  }
}

type NewsDraft = { kind: NewsKind; title: string; text: string; reportId: Id | null };

const EMPTY_DRAFT: NewsDraft = { kind: 'pembelajaran', title: '', text: '', reportId: null };

/**
 * What the editor holds: the item being edited (loaded once; a later focus keeps what the
 * administrator has typed) or a new one, and the finished reports it may come from.
 */
function useNewsDraft(token: string, editing: Id | undefined) {
  const mounted = useMounted();
  const [draft, setDraft] = useState<NewsDraft>(EMPTY_DRAFT);
  const [finished, setFinished] = useState<FinishedReport[]>([]);
  const change = (changes: Partial<NewsDraft>) => setDraft((before) => ({ ...before, ...changes }));

  useEffect(() => {
    void getLaporanSelesai(token).then((answer) => {
      if (!isAccepted(answer)) logError('Gagal memuat laporan selesai:', answer);
      else if (mounted()) setFinished(answer.body.data ?? []);
    });
    if (editing === undefined) return;
    void getBeritaItem(token, editing).then((answer) => {
      const item = isAccepted(answer) ? answer.body.data : undefined;
      if (!item) {
        logError('Gagal memuat berita:', answer);
        return;
      }
      if (!mounted()) return;
      setDraft((before) => ({
        kind: isNewsKind(item.jenis) ? item.jenis : before.kind,
        title: item.judul ?? '',
        text: item.isi ?? '',
        reportId: item.id_laporan ?? null,
      }));
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return { draft, change, finished };
}

/**
 * Publishing (a new item, announced to every signed-in reporter by push), saving an edit and
 * withdrawing; each leads back to the list once accepted, and says why when refused.
 */
function useNewsActions(token: string, editing: Id | undefined, draft: NewsDraft) {
  const navigation = useNavigation() as AnyNavigation;
  const isShown = useShown();

  /** Whether the answer was accepted; a refusal or a failure is told and logged. */
  const acceptedOrTold = <Body,>(
    answer: Judged<Envelope<Body>>,
  ): answer is JudgedSuccess<Envelope<Body>> & { accepted: true } => {
    if (isAccepted(answer)) return true;
    if (answer.kind !== 'success') logError(LOG_PREFIX, answer);
    if (isShown()) showSaveFailure(answer);
    return false;
  };
  const backToList = () => {
    if (isShown()) goTo(navigation, 'AdminBerita');
  };

  const saving = useBusyAction(
    async () => {
      const body = {
        jenis: draft.kind,
        judul: draft.title,
        isi: draft.text,
        id_laporan: draft.reportId,
      };
      const answer =
        editing === undefined
          ? await publishBerita(token, body)
          : await editBerita(token, editing, body);
      if (!acceptedOrTold(answer)) return;
      // Every signed-in reporter hears of a new item at once; an edit is not announced again.
      const item = answer.body.data;
      if (editing === undefined && item?.judul && isNewsKind(item.jenis)) {
        await sendFCMNotification(newsMessage(item.jenis, item.judul), NEWS_SEND_ERROR);
      }
      backToList();
    },
    { failureLog: LOG_PREFIX },
  );

  const withdrawing = useBusyAction(
    async () => {
      if (editing === undefined) return;
      if (acceptedOrTold(await withdrawBerita(token, editing))) backToList();
    },
    { failureLog: LOG_PREFIX },
  );

  const save = () => {
    if (!draft.title.trim() || !draft.text.trim()) {
      showAlert('Judul dan isi harus diisi');
      return;
    }
    saving.run();
  };

  const askWithdraw = () =>
    showAlert('Tarik berita ini?', 'Berita yang ditarik tidak lagi terlihat oleh pembaca.', [
      { text: 'Batal', style: 'cancel' },
      { text: 'Tarik', style: 'destructive', onPress: () => withdrawing.run() },
    ]);

  return { save, askWithdraw, busy: saving.busy || withdrawing.busy };
}

/** The finished reports to choose from, after "Tanpa laporan". */
function reportOptionsOf(finished: readonly FinishedReport[]): Option<Id | null>[] {
  return [
    { label: NO_REPORT, value: null },
    ...finished
      .filter((r) => r.id_laporan !== undefined)
      .map((r) => ({ label: reportLabel(r), value: r.id_laporan as Id })),
  ];
}

/** "Terbitkan" (or "Simpan perubahan") and, for a published item, "Tarik berita". */
function EditorButtons({
  editing,
  actions,
}: {
  editing: boolean;
  actions: ReturnType<typeof useNewsActions>;
}) {
  return (
    <BusySlot busy={actions.busy} testID="news-editor-busy">
      <Button
        label={editing ? 'Simpan perubahan' : 'Terbitkan'}
        backgroundColor={MyColor.Primary}
        textColor={MyColor.Light}
        width="88%"
        onClick={actions.save}
        testID="news-editor-save"
      />
      {editing ? (
        <>
          <Gap height={12} />
          <Button
            label="Tarik berita"
            textColor={ColorDarkRed}
            width="88%"
            onClick={actions.askWithdraw}
            testID="news-editor-withdraw"
          />
        </>
      ) : null}
    </BusySlot>
  );
}

export function AdminBeritaEditor({ route }: Props) {
  const editing: Id | undefined = route.params?.id_berita;
  const token = useField('token');
  const { draft, change, finished } = useNewsDraft(token, editing);
  const actions = useNewsActions(token, editing, draft);

  return (
    <ScrollView style={styles.page} keyboardShouldPersistTaps="handled" testID="news-editor-page">
      <Header />
      <View style={styles.body}>
        <Text style={styles.title} accessibilityRole="header">
          {editing === undefined ? 'Tulis pembelajaran atau informasi' : 'Ubah berita'}
        </Text>
        <Gap height={16} />
        <FieldLabel label="Jenis" />
        <Gap height={6} />
        <OptionGroup
          label="Jenis"
          options={KIND_OPTIONS}
          isSelected={(option) => option.value === draft.kind}
          onSelect={(kind) => change({ kind })}
          testID="news-editor-kind"
        />
        <Gap height={8} />
        <WizardInput
          label="Judul"
          value={draft.title}
          onChangeText={(title) => change({ title })}
          limit={NEWS_TITLE_MAX}
          testID="news-editor-title"
        />
        <WizardInput
          label="Isi"
          value={draft.text}
          onChangeText={(text) => change({ text })}
          limit={NEWS_TEXT_MAX}
          grows
          testID="news-editor-text"
        />
        <Text style={styles.warning} testID="news-editor-warning">
          {PRIVACY_WARNING}
        </Text>
        <Gap height={16} />
        <FieldLabel label="Dari laporan selesai" hint="(tidak wajib)" />
        <Gap height={6} />
        <OptionGroup
          label="Dari laporan selesai"
          options={reportOptionsOf(finished)}
          isSelected={(option) => String(option.value) === String(draft.reportId)}
          onSelect={(reportId) => change({ reportId })}
          // One a row, the whole width: a report's line wraps instead of running off the page.
          columns={1}
          testID="news-editor-report"
        />
        <RecommendationStart
          report={finished.find((r) => String(r.id_laporan) === String(draft.reportId))}
          text={draft.text}
          onText={(text) => change({ text })}
        />
        <Gap height={24} />
        <EditorButtons editing={editing !== undefined} actions={actions} />
      </View>
      <Gap height={40} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: ColorLightGrey },
  body: { paddingHorizontal: PAGE_MARGIN, paddingTop: 12 },
  title: TextPreset.title,
  warning: { ...TextPreset.caption, fontFamily: FontBold, color: ColorDarkRed, marginTop: 6 },
});
