// The news tab, kept for the hospital's health information; there is nothing to read yet.
import { ScrollView, StyleSheet, Text } from 'react-native';

import { ColorGrey, ColorLightGrey, FontBold, Gap, Header, MyColor, MyFont } from '../../ui';

export function News() {
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} testID="news-page">
      <Header backgroundTransparent />
      <Text style={styles.title} accessibilityRole="header">
        Informasi & Berita Kesehatan
      </Text>
      <Gap height={8} />
      <Text style={styles.notice}>
        Untuk saat ini belum ada informasi dan berita kesehatan, terima kasih.
      </Text>
      {/* Room for the floating tab bar. */}
      <Gap height={80} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: ColorLightGrey },
  content: { flexGrow: 1 },
  title: {
    marginTop: 12,
    paddingHorizontal: 20,
    fontFamily: FontBold,
    fontSize: 20,
    color: MyColor.Primary,
  },
  notice: {
    paddingHorizontal: 20,
    fontFamily: MyFont.Primary,
    fontSize: 14,
    lineHeight: 22,
    color: ColorGrey,
  },
});
