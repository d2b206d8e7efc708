// The news tab: the team's lessons learned from incidents and its other notices, newest first,
// each with its kind, date and first lines; a press opens the whole item. While nothing is
// published (or nothing could be loaded yet) it shows the notice that there is nothing to read.
import { StyleSheet, Text, View } from 'react-native';

import type { NewsItem } from '../../net/api';
import { Gap, Header, PAGE_MARGIN, ReportList, TextPreset } from '../../ui';
import { NewsRow, useNews, useOpenNewsItem } from './NewsParts';

const keyOf = (item: NewsItem, index: number) => String(item.id_berita ?? `i${index}`);

export function News() {
  const items = useNews() ?? [];
  const open = useOpenNewsItem();
  return (
    <ReportList
      testID="news-page"
      items={items}
      keyOf={keyOf}
      renderItem={(item) => (
        <View style={styles.item}>
          <NewsRow item={item} onPress={() => open(item)} />
        </View>
      )}
      header={<Header backgroundTransparent />}
      above={
        <Text style={styles.title} accessibilityRole="header">
          Informasi & Berita Kesehatan
        </Text>
      }
      empty={
        <View style={styles.item}>
          <Gap height={8} />
          <Text style={styles.notice}>
            Untuk saat ini belum ada informasi dan berita kesehatan, terima kasih.
          </Text>
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  title: { ...TextPreset.title, marginTop: 12, paddingHorizontal: PAGE_MARGIN },
  item: { paddingHorizontal: PAGE_MARGIN },
  notice: { ...TextPreset.hint, lineHeight: 22 },
});
