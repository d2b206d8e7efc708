// One report in full for an administrator, with the one status change its state allows: a queued
// report can be taken into investigation by any administrator; a report under investigation can
// be closed only by the administrator who took it.
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useFocusEffect, useNavigation, useRoute, type RouteProp } from '@react-navigation/native';

import { resetTo, type AnyNavigation } from '../../app/navigation';
import type { RootStackParamList } from '../../app/routes';
import { getLaporanDetail, type ReportDetail } from '../../net/api';
import { logError } from '../../net/log';
import { showAlert } from '../../platform/alert';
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
import { FinishingPanel } from './FinishingPanel';
import { actionAreaOf, finish, INCIDENT_TYPES, investigate } from './triage';

export function AdminHistoryDetail() {
  const navigation = useNavigation() as AnyNavigation;
  const { params } = useRoute<RouteProp<RootStackParamList, 'AdminHistoryDetail'>>();
  const { id_laporan, status } = params;
  const token = useField('token');
  const idUser = useField('id_user');
  const name = useField('name');

  const [report, setReport] = useState<ReportDetail | undefined>(undefined);
  const [listOpen, setListOpen] = useState(false);
  const [incidentType, setIncidentType] = useState<string>(INCIDENT_TYPES[0]);
  const [grading, setGrading] = useState('');
  const [busy, setBusy] = useState(false);

  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useFocusEffect(
    useCallback(() => {
      const getLaporan = async () => {
        const answer = await getLaporanDetail(token, id_laporan, status);
        if (!mounted.current) return;
        if (answer.kind === 'success' && answer.body.data) setReport(answer.body.data);
        else logError('Gagal memuat detail laporan:', answer);
      };
      void getLaporan();
    }, [token, id_laporan, status]),
  );

  const session = { token, id_user: idUser, name };

  // The indicator stays until the screen has gone, so that the former control cannot be
  // pressed again meanwhile; every failure brings the control back.
  const runChange = async (change: () => Promise<boolean>) => {
    setBusy(true);
    const done = await change();
    if (done) resetTo(navigation, 'AdminHistoryItems');
    else if (mounted.current) setBusy(false);
  };

  const handleInvestigasi = () => {
    if (!report || busy) return;
    void runChange(() => investigate(id_laporan, report, session));
  };

  const handleSelesai = () => {
    if (!report || busy) return;
    if (grading === '') {
      showAlert('Harap pilih jenis insiden dan grading');
      return;
    }
    void runChange(() =>
      finish(id_laporan, report, session, {
        jenis_insiden: incidentType,
        grading_risiko_kejadian: grading,
      }),
    );
  };

  const area = actionAreaOf(report, idUser);

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} testID="admin-detail">
      <Header backgroundTransparent />
      <ReportDetailSections report={report} />
      <Gap height={20} />
      {area === 'investigate' ? (
        <BusySlot busy={busy} testID="triage-busy">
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
        <BusySlot busy={busy} testID="triage-busy">
          <View style={styles.finish}>
            <FinishingPanel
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
