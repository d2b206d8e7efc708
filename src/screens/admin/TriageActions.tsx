// The action area of the triage screen: the one status change the loaded report allows. A queued
// report can be taken into investigation by any administrator; a report under investigation can
// be closed only by the administrator who took it, after the closing panel has said what its
// investigation still lacks (which does not stop the closing), and asked first when the
// investigation has changes not saved.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';

import { askBeforeLeaving, useBusyAction, useShown } from '../../screen-kit';
import { resetTo, type AnyNavigation } from '../../screen-kit/navigation';
import type { Id, ReportDetail } from '../../net/api';
import { showAlert } from '../../platform/alert';
import { announce } from '../../platform/announce';
import { useField } from '../../state/hooks';
import {
  BusySlot,
  Button,
  ColorFinished,
  ColorInvestigation,
  IconSedangDitindak,
  MyColor,
} from '../../ui';
import { suggestionOf } from '../reporter/RiskNotes';
import { FinishingPanel } from './FinishingPanel';
import { ClosingNote } from './investigation/ClosingNote';
import { missingForRca } from './investigation/investigationForm';
import type { Investigation } from './investigation/useInvestigation';
import {
  actionAreaOf,
  finish,
  INCIDENT_TYPES,
  investigate,
  type ChangeResult,
  type TriageSession,
} from './triage';

export const UNSAVED_CLOSING =
  'Perubahan investigasi belum disimpan. Jika laporan diselesaikan sekarang, perubahan tersebut akan hilang.';

export type TriageActionsProps = {
  idLaporan: Id;
  report: ReportDetail | undefined;
  /** Loads the report again (it moved on meanwhile). */
  reloadReport: () => void;
  investigation: Investigation;
};

export function TriageActions({
  idLaporan,
  report,
  reloadReport,
  investigation,
}: TriageActionsProps) {
  const navigation = useNavigation() as AnyNavigation;
  const token = useField('token');
  const idUser = useField('id_user');
  const name = useField('name');
  const [listOpen, setListOpen] = useState(false);
  const [incidentType, setIncidentType] = useState<string>(INCIDENT_TYPES[0]);
  const [grading, setGrading] = useState('');

  const isShown = useShown();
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
      (loaded, session) => investigate(idLaporan, loaded, session),
      'Laporan sedang diinvestigasi',
    );

  const handleSelesai = () => {
    if (grading === '') {
      showAlert('Harap pilih jenis insiden dan grading');
      return;
    }
    const close = () =>
      change.run(
        (loaded, session) =>
          finish(idLaporan, loaded, session, {
            jenis_insiden: incidentType,
            grading_risiko_kejadian: grading,
          }),
        'Laporan telah selesai ditindak',
      );
    if (investigation.dirty) askBeforeLeaving(UNSAVED_CLOSING, close);
    else close();
  };

  const area = actionAreaOf(report, idUser);
  if (area === 'investigate') {
    return (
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
    );
  }
  if (area !== 'finish') return null;
  // The grade chosen, else the one the matrix suggests, tells whether a root cause analysis is due.
  const grade = grading || suggestionOf(report)?.grade;
  return (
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
        <ClosingNote
          missing={missingForRca(investigation.stored, grade)}
          unsaved={investigation.dirty}
        />
        <View style={styles.gap} />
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
  );
}

const styles = StyleSheet.create({
  finish: { width: '100%', paddingHorizontal: 16 },
  gap: { height: 14 },
});
