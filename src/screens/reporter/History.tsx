// The reporter's second tab: every report he has sent, as cards in the server's order, on a
// list that draws only the cards near the screen. Each focus reloads it behind an activity
// indicator.
import { StyleSheet, Text, View } from 'react-native';

import { useFocusLoad } from '../../screen-kit';
import { getAllLaporan, type ReportSummary } from '../../net/api';
import { useField } from '../../state/hooks';
import { Header, PAGE_MARGIN, ReportList, TextPreset } from '../../ui';
import { ReportCard } from './ReportCard';
import { logSilentFailure, NO_USER, NoReportsCard } from './ReporterCards';

const keyOf = (report: ReportSummary, index: number) => String(report.id_laporan ?? `i${index}`);
const renderCard = (report: ReportSummary) => (
  <View style={styles.item}>
    <ReportCard report={report} standalone testID="report-card" />
  </View>
);

export function History() {
  const idUser = useField('id_user');
  const token = useField('token');
  // A failed load shows the previous list again, silently.
  const { data, busy } = useFocusLoad(
    () => (idUser ? getAllLaporan(token, idUser) : Promise.resolve(NO_USER)),
    [token, idUser],
    {
      select: (body) => body.data ?? [],
      onFailure: logSilentFailure('Gagal memuat riwayat laporan:'),
    },
  );

  const reports = data ?? [];
  return (
    <ReportList
      testID="history-page"
      items={reports}
      keyOf={keyOf}
      renderItem={renderCard}
      busy={busy}
      header={<Header backgroundTransparent />}
      above={
        <View style={styles.head}>
          <Text style={styles.title} accessibilityRole="header">
            Riwayat Laporan
          </Text>
          {reports.length > 0 ? (
            <Text style={styles.intro}>Berikut adalah riwayat laporan anda</Text>
          ) : null}
        </View>
      }
      // Until a list came, nothing says that there is none (a refused load is no empty list).
      empty={data === undefined ? undefined : <NoReportsCard />}
    />
  );
}

const styles = StyleSheet.create({
  head: { paddingTop: 10 },
  title: { ...TextPreset.title, paddingHorizontal: PAGE_MARGIN },
  intro: { ...TextPreset.body, paddingHorizontal: PAGE_MARGIN, paddingTop: 4, paddingBottom: 16 },
  item: { paddingHorizontal: PAGE_MARGIN },
});
