// One of the team's news items in full. It is loaded each time the screen comes into view; an
// item withdrawn meanwhile says so, any other failure leaves the page empty.
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { RootStackParamList } from '../../screen-kit/routes';
import { useFocusLoad } from '../../screen-kit';
import { getBeritaItem, refusedWith } from '../../net/api';
import { useField } from '../../state/hooks';
import { ColorLightGrey, Gap, Header, PAGE_MARGIN, TextPreset } from '../../ui';
import { NewsItemBody } from './NewsParts';
import { logSilentFailure } from './ReporterCards';

type Props = NativeStackScreenProps<RootStackParamList, 'DetailBerita'>;

export function DetailBerita({ route }: Props) {
  const { id_berita: idBerita } = route.params;
  const token = useField('token');
  const [withdrawn, setWithdrawn] = useState(false);
  const log = logSilentFailure('Gagal memuat berita:');
  // The token and the item's id are the load's dependencies, matching the two values that the
  // request closure uses; leaving one out could ask with an outdated value.
  const { data: item } = useFocusLoad(() => getBeritaItem(token, idBerita), [token, idBerita], {
    select: (body) => {
      // Clears the notice of an earlier 404. The page tests withdrawn before item, so without this
      // reset a news item that became available again would load but stay hidden behind the
      // notice.
      setWithdrawn(false);
      return body.data;
    },
    onFailure: (outcome) => {
      // A 404 becomes visible text and is not logged. Other failures go to the log and leave the
      // flag as it was, so a notice already showing is not taken away by, say, a lost connection.
      if (refusedWith(outcome, '404')) setWithdrawn(true);
      else log(outcome);
    },
  });

  return (
    <ScrollView style={styles.page} testID="news-detail-page">
      <Header />
      <View style={styles.body}>
        {withdrawn ? (
          <Text style={styles.notice}>Berita ini sudah tidak tersedia.</Text>
        ) : item ? (
          <NewsItemBody item={item} />
        ) : null}
      </View>
      <Gap height={40} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: ColorLightGrey },
  body: { paddingHorizontal: PAGE_MARGIN, paddingTop: 16 },
  notice: { ...TextPreset.hint, lineHeight: 22 },
});
