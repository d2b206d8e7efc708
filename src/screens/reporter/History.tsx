// The reporter's second tab: every report he has sent, as cards in the server's order. Each
// focus reloads the list behind an activity indicator.
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';

import { useFocusLoad } from '../../app/screen';
import { getAllLaporan, type ReportSummary } from '../../net/api';
import { useField } from '../../state/hooks';
import { ColorLightGrey, FontBold, Gap, Header, MyColor, MyFont } from '../../ui';
import { ReportCard } from './ReportCard';
import { NO_USER, NoReportsCard } from './ReporterCards';

const keyOf = (report: ReportSummary, index: number) => String(report.id_laporan ?? `i${index}`);
const renderCard = ({ item }: { item: ReportSummary }) => (
  <View style={styles.item}>
    <ReportCard report={item} standalone testID="report-card" />
  </View>
);

export function History() {
  const idUser = useField('id_user');
  const token = useField('token');
  // A failed load shows the previous list again, silently.
  const { data: reports = [], busy } = useFocusLoad(
    () => (idUser ? getAllLaporan(token, idUser) : Promise.resolve(NO_USER)),
    [token, idUser],
    { select: (body) => body.data ?? [] },
  );

  const head = (
    <View>
      <Header backgroundTransparent />
      {busy ? (
        <ActivityIndicator
          size="large"
          color={MyColor.Primary}
          style={styles.busy}
          testID="history-busy"
        />
      ) : (
        <View style={styles.head}>
          <Text style={styles.title} accessibilityRole="header">
            Riwayat Laporan
          </Text>
          {reports.length === 0 ? (
            <NoReportsCard />
          ) : (
            <Text style={styles.intro}>Berikut adalah riwayat laporan anda</Text>
          )}
        </View>
      )}
    </View>
  );

  return (
    <FlatList
      style={styles.page}
      testID="history-page"
      data={busy ? [] : reports}
      keyExtractor={keyOf}
      renderItem={renderCard}
      ListHeaderComponent={head}
      ListFooterComponent={<Gap height={80} />}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: ColorLightGrey },
  busy: { marginTop: 40 },
  head: { paddingTop: 10 },
  title: { paddingHorizontal: 20, fontFamily: FontBold, fontSize: 20, color: MyColor.Primary },
  intro: {
    paddingHorizontal: 20,
    paddingTop: 4,
    paddingBottom: 16,
    fontFamily: MyFont.Primary,
    fontSize: 14,
    color: '#000',
  },
  item: { paddingHorizontal: 20 },
});
