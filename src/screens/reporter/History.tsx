// The reporter's second tab: every report he has sent, as cards in the server's order, on a
// list that draws only the cards near the screen and asks for the next page of them as it nears
// its end. Each focus loads its first page again behind an activity indicator.
import { StyleSheet, Text, View } from 'react-native';

import { usePagedFocusLoad } from '../../screen-kit';
import { getAllLaporan, type ReportSummary } from '../../net/api';
import { useField } from '../../state/hooks';
import { Header, PAGE_MARGIN, ReportList, TextPreset } from '../../ui';
import { REPORT_CARD_HEIGHT, ReportCard } from './ReportCard';
import { logSilentFailure, NO_USER, NoReportsCard } from './ReporterCards';

/** A card and the gap under it: every row of the list is this high. */
const ROW_HEIGHT = REPORT_CARD_HEIGHT + 20;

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
  const list = usePagedFocusLoad(
    (page) => (idUser ? getAllLaporan(token, idUser, page) : Promise.resolve(NO_USER)),
    [token, idUser],
    { onFailure: logSilentFailure('Gagal memuat riwayat laporan:') },
  );

  const reports = list.items ?? [];
  return (
    <ReportList
      testID="history-page"
      items={reports}
      keyOf={keyOf}
      renderItem={renderCard}
      rowHeight={ROW_HEIGHT}
      busy={list.busy}
      onNearEnd={list.loadMore}
      loadingMore={list.loadingMore}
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
      empty={list.items === undefined ? undefined : <NoReportsCard />}
    />
  );
}

const styles = StyleSheet.create({
  head: { paddingTop: 10 },
  title: { ...TextPreset.title, paddingHorizontal: PAGE_MARGIN },
  intro: { ...TextPreset.body, paddingHorizontal: PAGE_MARGIN, paddingTop: 4, paddingBottom: 16 },
  item: { height: ROW_HEIGHT, paddingHorizontal: PAGE_MARGIN },
});
