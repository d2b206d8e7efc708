// One of the reporter's reports as a card on its status colour, on the home page and in the
// history; pressing it opens the report's detail.
import { memo } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';

import { goTo, type AnyNavigation } from '../../screen-kit/navigation';
import type { ReportSummary } from '../../net/api';
import { convertStatus, formatDate, formatHour, getStatusColor } from '../../state/vocabulary';
import { FontBold, MyColor, TextPreset } from '../../ui';
import { ReportPhoto } from './ReportPhoto';
import { StatusIcon } from './StatusIcon';

export const REPORT_CARD_HEIGHT = 120;

export type ReportCardProps = {
  report: ReportSummary;
  /** In the history each card stands alone, rounded; on the home page it fills its section. */
  standalone?: boolean;
  testID?: string;
};

/**
 * The card read as one sentence, its texts in the order they show (a name that holds the visible
 * text, for those who speak to the phone): "Laporan 09:07 17 Desember 2026, Sedang Di Investigasi".
 */
export function reportCardName(report: ReportSummary): string {
  const when = [
    formatHour(report.tanggal_laporan_dikirim),
    formatDate(report.tanggal_laporan_dikirim),
  ]
    .filter(Boolean)
    .join(' ');
  const label = convertStatus(report.status);
  return [when ? `Laporan ${when}` : 'Laporan', label].filter(Boolean).join(', ');
}

/** Drawn again only when its report or its place changes: a long list scrolls without redrawing. */
export const ReportCard = memo(function ReportCard({
  report,
  standalone = false,
  testID,
}: ReportCardProps) {
  const navigation = useNavigation() as AnyNavigation;
  const openDetail = () => {
    // A record without an identifier cannot be asked for.
    if (report.id_laporan === undefined) return;
    goTo(navigation, 'DetailLaporan', {
      id_laporan: report.id_laporan,
      status: report.status ?? '',
    });
  };
  return (
    <TouchableOpacity
      testID={testID}
      onPress={openDetail}
      activeOpacity={0.7}
      accessibilityRole="button"
      accessibilityLabel={reportCardName(report)}
      style={[
        styles.card,
        standalone && styles.standalone,
        { backgroundColor: getStatusColor(report.status) },
      ]}
    >
      <ReportPhoto uri={report.gambar} style={styles.photo} />
      <View style={styles.lines}>
        <Text style={styles.line}>{formatHour(report.tanggal_laporan_dikirim)}</Text>
        <Text style={styles.line}>{formatDate(report.tanggal_laporan_dikirim)}</Text>
        <Text style={styles.status}>{convertStatus(report.status) ?? ''}</Text>
      </View>
      <StatusIcon status={report.status} />
    </TouchableOpacity>
  );
});

const styles = StyleSheet.create({
  card: {
    height: REPORT_CARD_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
  },
  standalone: { borderRadius: 15, overflow: 'hidden', marginBottom: 20 },
  photo: { width: 80, height: 80, borderRadius: 10 },
  lines: { flex: 1, marginHorizontal: 15 },
  line: { ...TextPreset.field, color: MyColor.Light },
  status: { ...TextPreset.field, fontFamily: FontBold, color: MyColor.Light },
});
