// One report in full for an administrator, with the one status change its state allows: a queued
// report can be taken into investigation by any administrator; a report under investigation can
// be closed only by the administrator who took it.
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';

import { resetTo, type AnyNavigation } from '../../screen-kit/navigation';
import { useBusyAction, useFocusLoad, useShown } from '../../screen-kit';
import type { RootStackParamList } from '../../screen-kit/routes';
import { getLaporanDetail, type ReportDetail } from '../../net/api';
import { logError } from '../../log';
import { showAlert } from '../../platform/alert';
import { announce } from '../../platform/announce';
import { useField } from '../../state/hooks';
import {
  BusySlot,
  Button,
  ColorFinished,
  ColorInvestigation,
  ColorLightGrey,
  Gap,
  Header,
  IconSedangDitindak,
  MyColor,
} from '../../ui';
import { ReportDetailSections } from '../reporter/ReportDetailSections';
import { RiskNotes } from '../reporter/RiskNotes';
import { FinishingPanel } from './FinishingPanel';
import {
  actionAreaOf,
  finish,
  INCIDENT_TYPES,
  investigate,
  type ChangeResult,
  type TriageSession,
} from './triage';

export function AdminHistoryDetail() {
  const navigation = useNavigation() as AnyNavigation;
  const { params } = useRoute<RouteProp<RootStackParamList, 'AdminHistoryDetail'>>();
  const { id_laporan, status } = params;
  const token = useField('token');
  const idUser = useField('id_user');
  const name = useField('name');

  const [listOpen, setListOpen] = useState(false);
  const [incidentType, setIncidentType] = useState<string>(INCIDENT_TYPES[0]);
  const [grading, setGrading] = useState('');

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

  const isShown = useShown();
  const reloadReport = detail.reload;
  // The indicator stays until the screen has gone, so that the former control cannot be
  // pressed again meanwhile; a change that did not go through brings the control back.
  const change = useBusyAction(
    async (
      run: (loaded: ReportDetail, session: TriageSession) => Promise<ChangeResult>,
      done: string,
    ) => {
      if (!report) return;
      const result = await run(report, { token, id_user: idUser, name });
      // The change is made and announced either way; once the administrator has left the
      // screen (the back button meanwhile), its answer no longer moves him anywhere.
      if (!isShown()) return;
      if (result === 'announced') {
        // The archive that follows shows the change nowhere: a screen reader is told of it.
        announce(done);
        resetTo(navigation, 'AdminHistoryItems');
      } else if (result === 'outdated') {
        // The report has moved on meanwhile: its present state, and no button that would only
        // be refused again.
        reloadReport();
        showAlert('Laporan ini sudah ditangani oleh petugas lain');
      }
    },
    { failureLog: 'Gagal mengubah status laporan:' },
  );

  const handleInvestigasi = () =>
    change.run(
      (loaded, session) => investigate(id_laporan, loaded, session),
      'Laporan sedang diinvestigasi',
    );

  const handleSelesai = () => {
    if (grading === '') {
      showAlert('Harap pilih jenis insiden dan grading');
      return;
    }
    change.run(
      (loaded, session) =>
        finish(id_laporan, loaded, session, {
          jenis_insiden: incidentType,
          grading_risiko_kejadian: grading,
        }),
      'Laporan telah selesai ditindak',
    );
  };

  const area = actionAreaOf(report, idUser);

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
      <Gap height={20} />
      {area === 'investigate' ? (
        <BusySlot busy={change.busy} testID="triage-busy">
          <Button
            label="Investigasi"
            backgroundColor={ColorInvestigation}
            textColor={MyColor.Light}
            width="80%"
            icons={<IconSedangDitindak width={26} height={26} />}
            onClick={handleInvestigasi}
            testID="triage-investigate"
          />
        </BusySlot>
      ) : null}
      {area === 'finish' ? (
        <BusySlot busy={change.busy} testID="triage-busy">
          <View style={styles.finish}>
            <FinishingPanel
              report={report}
              incidentType={incidentType}
              onIncidentType={setIncidentType}
              listOpen={listOpen}
              onListOpen={setListOpen}
              grading={grading}
              onGrading={setGrading}
            />
            <Gap height={14} />
            <Button
              label="Selesaikan laporan"
              backgroundColor={ColorFinished}
              textColor={MyColor.Light}
              width="80%"
              onClick={handleSelesai}
              testID="triage-finish"
            />
          </View>
        </BusySlot>
      ) : null}
      <Gap height={32} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: ColorLightGrey },
  content: { paddingBottom: 24 },
  finish: { width: '100%', paddingHorizontal: 16 },
});
