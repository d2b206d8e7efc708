// The reports of one status sent in one month, for the administrator to open one for triage.
// A month can hold thousands of reports: they come in pages, the next asked for as the list nears
// its end, and the rows are drawn as they scroll into view. The banner counts the whole list.
import { memo, useCallback } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';

import { goTo, type AnyNavigation } from '../../screen-kit/navigation';
import { showLoadFailure, usePagedFocusLoad } from '../../screen-kit';
import type { RootStackParamList } from '../../screen-kit/routes';
import { getLaporanByStatus, type ReportSummary } from '../../net/api';
import { logError } from '../../log';
import { useField } from '../../state/hooks';
import { convertStatus, formatTimeFirst, getStatusColor } from '../../state/vocabulary';
import { ColorLightGrey, FontBold, Header, MyColor, MyFont, ReportList } from '../../ui';
import { ReportPhoto } from '../reporter/ReportPhoto';
import { DeadlineBadge, useDeadlineNote } from '../reporter/RiskNotes';
import { StatusIcon } from '../reporter/StatusIcon';

/** Drawn again only when its report or its place changes: a long list scrolls without redrawing. */
const StatusRow = memo(function StatusRow({
  report,
  odd,
  navigation,
}: {
  report: ReportSummary;
  odd: boolean;
  navigation: AnyNavigation;
}) {
  const sent = formatTimeFirst(report.tanggal_laporan_dikirim);
  const deadline = useDeadlineNote(report.status, report.batas_investigasi);
  return (
    <TouchableOpacity
      onPress={() =>
        goTo(navigation, 'AdminHistoryDetail', {
          id_laporan: report.id_laporan ?? '',
          status: report.status ?? '',
        })
      }
      activeOpacity={0.7}
      accessibilityRole="button"
      // Every text of the row, in the order it shows (the incident whole, also where it is cut).
      accessibilityLabel={[report.nama_pasien, sent, report.insiden, deadline?.text]
        .filter(Boolean)
        .join(', ')}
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
});

const keyOf = (item: ReportSummary, index: number) => `${item.id_laporan ?? 'x'}-${index}`;

export function AdminHistoryByStatus() {
  const navigation = useNavigation() as AnyNavigation;
  const { params } = useRoute<RouteProp<RootStackParamList, 'AdminHistoryByStatus'>>();
  const { status, month, year } = params;
  const token = useField('token');
  const list = usePagedFocusLoad(
    (page) => getLaporanByStatus(token, status, { month, year: Number(year) }, page),
    [token, status, month, year],
    {
      onFailure: (outcome, reload) => {
        logError('Gagal memuat laporan:', outcome);
        showLoadFailure(reload);
      },
    },
  );
  // During a reload the banner keeps the number of the list shown before.
  const reports = list.items ?? [];
  const renderRow = useCallback(
    (item: ReportSummary, index: number) => (
      <StatusRow report={item} odd={index % 2 === 0} navigation={navigation} />
    ),
    [navigation],
  );

  const label = convertStatus(status);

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
          <Text style={styles.bannerCount}>{list.total ?? 0}</Text>
          <Text style={styles.bannerUnit}>Laporan</Text>
        </View>
      </View>
    </>
  );

  return (
    <ReportList
      items={reports}
      keyOf={keyOf}
      renderItem={renderRow}
      header={banner}
      busy={list.busy}
      onNearEnd={list.loadMore}
      loadingMore={list.loadingMore}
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
