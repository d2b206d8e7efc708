// The team's news items as the reporters' screens show them: loaded on every focus and again
// whenever the realtime channel says they changed, a row of the list with its first lines, and
// an item in full. An item from a finished report shows that report's incident type and grade.
import { useEffect } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';

import { goTo, type AnyNavigation } from '../../screen-kit/navigation';
import { useFocusLoad } from '../../screen-kit';
import { getBerita, type NewsItem } from '../../net/api';
import { listenNewsChanged } from '../../net/socket';
import { useField } from '../../state/hooks';
import { isNewsKind, NEWS_KIND_LABELS } from '../../state/news';
import { formatDate } from '../../state/vocabulary';
import { ColorGrey, FontBold, Gap, MyColor, PAGE_MARGIN, TextPreset } from '../../ui';
import { logSilentFailure } from './ReporterCards';
import { TriagePanel } from './ReportDetailSections';

/**
 * The published items, newest first, as the backend last listed them; undefined until a load
 * brought a list. A failed load keeps the last list, silently.
 */
export function useNews(): NewsItem[] | undefined {
  const token = useField('token');
  const { data, reload } = useFocusLoad(() => getBerita(token), [token], {
    select: (body) => body.data,
    onFailure: logSilentFailure('Gagal memuat berita:'),
  });
  // Also behind other tabs and screens: the list is current when the user comes back.
  useEffect(() => listenNewsChanged(reload), [reload]);
  return data;
}

export function kindLabel(item: NewsItem): string {
  return isNewsKind(item.jenis) ? NEWS_KIND_LABELS[item.jenis] : '';
}

/** The kind and the day of publishing, as one quiet line. */
function KindAndDate({ item }: { item: NewsItem }) {
  const kind = kindLabel(item);
  return (
    <View style={styles.kindRow}>
      {kind ? (
        <View
          style={[
            styles.kind,
            item.jenis === 'pembelajaran' ? styles.kindLesson : styles.kindNotice,
          ]}
        >
          <Text style={styles.kindText}>{kind}</Text>
        </View>
      ) : null}
      <Text style={styles.date}>{formatDate(item.tanggal_terbit)}</Text>
    </View>
  );
}

/** Opens an item in full. */
export function useOpenNewsItem(): (item: NewsItem) => void {
  const navigation = useNavigation() as AnyNavigation;
  return (item) => {
    if (item.id_berita !== undefined)
      goTo(navigation, 'DetailBerita', { id_berita: item.id_berita });
  };
}

/** A row of the list: kind, date, title and the first lines of the text; a press opens it. */
export function NewsRow({ item, onPress }: { item: NewsItem; onPress: () => void }) {
  return (
    <TouchableOpacity
      onPress={onPress}
      activeOpacity={0.7}
      accessibilityRole="button"
      accessibilityLabel={[item.judul, kindLabel(item), formatDate(item.tanggal_terbit)]
        .filter(Boolean)
        .join(', ')}
      style={styles.row}
      testID="news-row"
    >
      <KindAndDate item={item} />
      <Text style={styles.rowTitle}>{item.judul ?? ''}</Text>
      <Text style={styles.rowText} numberOfLines={3}>
        {item.isi ?? ''}
      </Text>
    </TouchableOpacity>
  );
}

/** An item in full: kind, date, title, the outcome of the report it comes from, and its text. */
export function NewsItemBody({ item }: { item: NewsItem }) {
  return (
    <View testID="news-item">
      <KindAndDate item={item} />
      <Text style={styles.title} accessibilityRole="header">
        {item.judul ?? ''}
      </Text>
      {item.laporan ? (
        <View style={styles.outcome} testID="news-report-outcome">
          <Text style={styles.fromReport}>Dari laporan insiden yang telah selesai ditindak:</Text>
          <TriagePanel report={item.laporan} />
        </View>
      ) : null}
      <Gap height={16} />
      <Text style={styles.text}>{item.isi ?? ''}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  kindRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  kind: { borderRadius: 6, paddingHorizontal: 8, paddingVertical: 2 },
  kindLesson: { backgroundColor: MyColor.Primary },
  kindNotice: { backgroundColor: ColorGrey },
  kindText: { ...TextPreset.caption, fontFamily: FontBold, color: MyColor.Light },
  date: TextPreset.caption,
  row: {
    marginTop: 12,
    padding: 14,
    borderRadius: 12,
    backgroundColor: MyColor.Light,
  },
  rowTitle: { ...TextPreset.heading, fontSize: 16, marginTop: 6 },
  rowText: { ...TextPreset.field, marginTop: 4, lineHeight: 20 },
  title: { ...TextPreset.title, marginTop: 10 },
  // The panel keeps the page's margins itself.
  outcome: { marginHorizontal: -PAGE_MARGIN },
  fromReport: { ...TextPreset.hint, marginTop: 12, paddingHorizontal: PAGE_MARGIN },
  text: { ...TextPreset.body, lineHeight: 24 },
});
