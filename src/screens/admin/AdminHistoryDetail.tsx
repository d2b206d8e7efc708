// One report in full for an administrator, with the one status change its state allows (see
// TriageActions), and for a report under investigation or finished its investigation, between
// the report and the closing panel; under everything the report's history. Leaving with changes
// of the investigation not saved asks first.
import { useCallback } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';

import { useFocusLoad, useLeaveQuestion } from '../../screen-kit';
import { goTo, type AnyNavigation } from '../../screen-kit/navigation';
import type { RootStackParamList } from '../../screen-kit/routes';
import { getLaporanDetail } from '../../net/api';
import { logError } from '../../log';
import { useField } from '../../state/hooks';
import { Button, ColorLightGrey, Gap, Header, MyColor } from '../../ui';
import { ReportDetailSections } from '../reporter/ReportDetailSections';
import { RiskNotes } from '../reporter/RiskNotes';
import { HistorySection } from './investigation/HistorySection';
import { InvestigationSection } from './investigation/InvestigationSection';
import { useInvestigation } from './investigation/useInvestigation';
import { TriageActions } from './TriageActions';
import { actionAreaOf } from './triage';

export const UNSAVED_LEAVING =
  'Perubahan investigasi belum disimpan. Jika anda kembali maka perubahan tersebut akan hilang.';

export function AdminHistoryDetail() {
  const navigation = useNavigation() as AnyNavigation & { goBack: () => void };
  const { params } = useRoute<RouteProp<RootStackParamList, 'AdminHistoryDetail'>>();
  const { id_laporan, status } = params;
  const token = useField('token');
  const idUser = useField('id_user');

  // Loaded again on every focus; the choices made meanwhile stay. A failure is only logged.
  const detail = useFocusLoad(
    () => getLaporanDetail(token, id_laporan, status),
    [token, id_laporan, status],
    {
      select: (body) => body.data,
      onFailure: (outcome) => logError('Gagal memuat detail laporan:', outcome),
    },
  );
  const report = detail.data;
  const investigation = useInvestigation(id_laporan, report);
  const goBack = useCallback(() => navigation.goBack(), [navigation]);
  useLeaveQuestion(investigation.dirty, UNSAVED_LEAVING, goBack);

  const area = actionAreaOf(report, idUser);
  // Each change of its investigation made here shows in the report's history at once.
  const version = String(investigation.changes);

  return (
    // Without a control of its own to act on (another administrator's report, a finished one),
    // the page itself takes the keyboard's focus, so that the arrow keys can scroll it.
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      focusable
      role="region"
      aria-label="Detail Laporan"
      testID="triage-page"
    >
      <Header backgroundTransparent />
      <ReportDetailSections
        report={report}
        // The finishing panel shows the suggestion beside the grading buttons.
        notes={<RiskNotes report={report} showSuggestion={area !== 'finish'} showDeadline />}
      />
      {investigation.shown ? (
        <InvestigationSection inv={investigation} reported={report?.kronologis_insiden} />
      ) : null}
      <Gap height={20} />
      <TriageActions
        idLaporan={id_laporan}
        report={report}
        reloadReport={detail.reload}
        investigation={investigation}
      />
      {report?.status === 'laporan selesai' ? (
        // Beside the triage, for a finished report: its report to the national committee.
        <Button
          label="Laporan Eksternal"
          backgroundColor={MyColor.Primary}
          textColor={MyColor.Light}
          width="80%"
          onClick={() => goTo(navigation, 'AdminLaporanEksternal', { id_laporan })}
          testID="triage-external"
        />
      ) : null}
      {report ? <HistorySection idLaporan={id_laporan} version={version} /> : null}
      <Gap height={32} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: ColorLightGrey },
  content: { paddingBottom: 24 },
});
