// The reports of one status sent in one month, for the administrator to open one for triage.
// A month can hold hundreds of reports, so the rows are drawn as they scroll into view.
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';

import { goTo, type AnyNavigation } from '../../screen-kit/navigation';
import { showLoadFailure, useFocusLoad } from '../../screen-kit';
import type { RootStackParamList } from '../../screen-kit/routes';
import { getLaporanByStatus, type ReportSummary } from '../../net/api';
import { logError } from '../../log';
import { useField } from '../../state/hooks';
import { convertStatus, formatTimeFirst, getStatusColor } from '../../state/vocabulary';
import { ColorLightGrey, FontBold, Header, MyColor, MyFont, ReportList } from '../../ui';
import { ReportPhoto } from '../reporter/ReportPhoto';
import { DeadlineBadge, useDeadlineNote } from '../reporter/RiskNotes';
import { StatusIcon } from '../reporter/StatusIcon';

/**
 * A component of its own, not inline markup in the list, because the deadline note comes from a
 * hook, which has to be called once per row.
 */
function StatusRow({
  report,
  odd,
  onPress,
}: {
  report: ReportSummary;
  odd: boolean;
  onPress: () => void;
}) {
  const sent = formatTimeFirst(report.tanggal_laporan_dikirim);
  const deadline = useDeadlineNote(report.status, report.batas_investigasi);
  // The spoken label joins name, time and deadline, and drops whichever is missing along with its
  // comma. The incident is left out of it, though up to three lines of it are drawn.
  return (
    <TouchableOpacity
      onPress={onPress}
      activeOpacity={0.7}
      accessibilityRole="button"
      accessibilityLabel={[report.nama_pasien, sent, deadline?.text].filter(Boolean).join(', ')}
      style={[styles.row, { backgroundColor: odd ? '#fff' : ColorLightGrey }]}
      testID="by-status-row"
    >
      <ReportPhoto uri={report.gambar} style={styles.thumb} />
      <View style={styles.rowTexts}>
        <Text style={styles.rowName}>{report.nama_pasien}</Text>
        <Text style={styles.rowSent}>{sent}</Text>
        <Text style={styles.rowIncident} numberOfLines={3} ellipsizeMode="tail">
          {report.insiden}
        </Text>
        <DeadlineBadge note={deadline} short />
      </View>
    </TouchableOpacity>
  );
}

export function AdminHistoryByStatus() {
  const navigation = useNavigation() as AnyNavigation;
  const { params } = useRoute<RouteProp<RootStackParamList, 'AdminHistoryByStatus'>>();
  const { status, month, year } = params;
  const token = useField('token');
  // The year arrives as a string and is converted here; the month is handed on counting from 0,
  // and the address ends up with 1 for January. All four values the request uses are listed as
  // dependencies, so a change of one of them is not answered with the list of another status or
  // month.
  const list = useFocusLoad(
    () => getLaporanByStatus(token, status, { month, year: Number(year) }),
    [token, status, month, year],
    {
      // A body without data counts as an empty list, which the banner shows as 0.
      select: (body) => body.data ?? [],
      onFailure: (outcome, reload) => {
        logError('Gagal memuat laporan:', outcome);
        showLoadFailure(reload);
      },
    },
  );
  // During a reload the banner keeps the number of the list shown before.
  const reports = list.data ?? [];
  const loading = list.busy;

  // A status without a label gets a banner with no text, instead of an empty heading for a screen
  // reader to stop at. The icon and the count are drawn regardless.
  const label = convertStatus(status);

  // The number is the length of the loaded list, not a separate total from the backend, so it
  // matches the rows once loading is over.
  const banner = (
    <>
      <Header backgroundTransparent />
      <View style={[styles.banner, { backgroundColor: getStatusColor(status) }]}>
        <View style={styles.bannerLeft}>
          <StatusIcon status={status} />
          {label ? (
            <Text style={styles.bannerLabel} accessibilityRole="header">
              {label}
            </Text>
          ) : null}
        </View>
        <View style={styles.bannerRight} testID="by-status-count">
          <Text style={styles.bannerCount}>{reports.length}</Text>
          <Text style={styles.bannerUnit}>Laporan</Text>
        </View>
      </View>
    </>
  );

  // Keys combine id and position, so the second row with id 2 has "2-1", and two reports without
  // an id still differ as "x-0" and "x-1". The odd flag is true for even indexes: counted from
  // one, the first row is odd and white, the second takes the ground colour. A missing id or
  // status is passed to the detail screen as an empty string.
  return (
    <ReportList
      items={reports}
      keyOf={(item, index) => `${item.id_laporan ?? 'x'}-${index}`}
      renderItem={(item, index) => (
        <StatusRow
          report={item}
          odd={index % 2 === 0}
          onPress={() =>
            goTo(navigation, 'AdminHistoryDetail', {
              id_laporan: item.id_laporan ?? '',
              status: item.status ?? '',
            })
          }
        />
      )}
      header={banner}
      busy={loading}
      footBlank={24}
      testID="by-status-page"
    />
  );
}

/**
 * The photo has a fixed size and the texts take the remaining width. In the banner the label may
 * shrink, while the count keeps at least 70, so a long label wraps before it squeezes the number.
 */
const styles = StyleSheet.create({
  thumb: { width: 80, height: 80, borderRadius: 10 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 16,
    marginVertical: 12,
    padding: 14,
    borderRadius: 12,
  },
  bannerLeft: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10 },
  bannerLabel: { flexShrink: 1, fontFamily: FontBold, fontSize: 16, color: MyColor.Light },
  bannerRight: { alignItems: 'center', minWidth: 70 },
  bannerCount: { fontFamily: FontBold, fontSize: 32, color: MyColor.Light },
  bannerUnit: { fontFamily: MyFont.Primary, fontSize: 13, color: MyColor.Light },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10 },
  rowTexts: { flex: 1, marginLeft: 12 },
  rowName: { fontFamily: MyFont.Primary, fontSize: 14, color: '#000' },
  rowSent: { fontFamily: FontBold, fontSize: 14, color: '#000' },
  rowIncident: { fontFamily: MyFont.Primary, fontSize: 12, color: '#3A3A3A' },
});
