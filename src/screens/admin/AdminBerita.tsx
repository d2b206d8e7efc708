// The administrators' list of the team's published news items, newest first, with the way to
// write a new one; a press on an item opens it in the editor.
import { StyleSheet, Text, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';

import { goTo, type AnyNavigation } from '../../screen-kit/navigation';
import { showLoadFailure, useFocusLoad } from '../../screen-kit';
import { getBerita, type NewsItem } from '../../net/api';
import { logError } from '../../log';
import { useField } from '../../state/hooks';
import { Button, Gap, Header, MyColor, PAGE_MARGIN, ReportList, TextPreset } from '../../ui';
import { NewsRow } from '../reporter/NewsParts';

/**
 * Items are keyed by id, and one without an id falls back to its position: id 9 gives "9", while
 * an item lacking an id at index 3 gives "i3". The letter keeps such a fallback apart from a real
 * id of 3.
 */
const keyOf = (item: NewsItem, index: number) => String(item.id_berita ?? `i${index}`);

export function AdminBerita() {
  const navigation = useNavigation() as AnyNavigation;
  const token = useField('token');
  // The items are undefined until a first load has delivered, and the default gives the list an
  // empty array meanwhile. The token is in the dependency list because the request closes over it.
  const { data: items = [], busy } = useFocusLoad(() => getBerita(token), [token], {
    select: (body) => body.data ?? [],
    onFailure: (outcome, reload) => {
      logError('Gagal memuat berita:', outcome);
      showLoadFailure(reload);
    },
  });

  // Both ways into the editor use the same route and differ in the parameter: a row passes its id,
  // which the editor takes as an edit, and the button passes none, which it takes as a new item. A
  // row without an id ignores the press, since opening the editor for it would start a blank item.
  return (
    <ReportList
      testID="admin-news-page"
      items={items}
      keyOf={keyOf}
      busy={busy}
      footBlank={32}
      renderItem={(item) => (
        <View style={styles.item}>
          <NewsRow
            item={item}
            onPress={() =>
              item.id_berita !== undefined &&
              goTo(navigation, 'AdminBeritaEditor', { id_berita: item.id_berita })
            }
          />
        </View>
      )}
      header={<Header backgroundTransparent />}
      above={
        <View style={styles.item}>
          <Text style={styles.title} accessibilityRole="header">
            Pembelajaran & Informasi
          </Text>
          <Text style={styles.lead}>
            Yang diterbitkan di sini terbaca oleh semua pelapor di menu berita.
          </Text>
          <Gap height={12} />
          <Button
            label="Tulis baru"
            backgroundColor={MyColor.Primary}
            textColor={MyColor.Light}
            width="88%"
            onClick={() => goTo(navigation, 'AdminBeritaEditor')}
            testID="admin-news-new"
          />
        </View>
      }
      empty={
        <View style={styles.item}>
          <Gap height={16} />
          <Text style={styles.empty}>Belum ada yang diterbitkan.</Text>
        </View>
      }
    />
  );
}

/**
 * The same side margin is set on the rows, the heading block and the empty text, so the three line
 * up.
 */
const styles = StyleSheet.create({
  item: { paddingHorizontal: PAGE_MARGIN },
  title: { ...TextPreset.title, marginTop: 12 },
  lead: { ...TextPreset.body, marginTop: 4 },
  empty: TextPreset.hint,
});
