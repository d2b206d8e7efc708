// The news tab, kept for the hospital's health information; there is nothing to read yet.
import { StyleSheet, Text } from 'react-native';

import { Gap, TabPage, TextPreset } from '../../ui';

export function News() {
  return (
    <TabPage title="Informasi & Berita Kesehatan" testID="news-page">
      <Gap height={8} />
      <Text style={styles.notice}>
        Untuk saat ini belum ada informasi dan berita kesehatan, terima kasih.
      </Text>
    </TabPage>
  );
}

const styles = StyleSheet.create({
  notice: { ...TextPreset.hint, lineHeight: 22 },
});
