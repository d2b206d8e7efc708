// One of the reporter's reports in full, read-only. It is loaded once, when the screen opens;
// a failed load leaves the empty frame, without a message.
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { RootStackParamList } from '../../screen-kit/routes';
import { useMounted } from '../../screen-kit';
import { logError } from '../../log';
import { getLaporanDetail, isAccepted, type NewsItem, type ReportDetail } from '../../net/api';
import { useField } from '../../state/hooks';
import {
  ColorLightGrey,
  FontBold,
  Gap,
  Header,
  IconPanahKanan,
  MyColor,
  PAGE_MARGIN,
  TextPreset,
} from '../../ui';
import { useOpenNewsItem } from './NewsParts';
import { ReportDetailSections } from './ReportDetailSections';

type Props = NativeStackScreenProps<RootStackParamList, 'DetailLaporan'>;

/**
 * Used for both the visible line and the link's accessibility label, so the two keep the same
 * wording.
 */
const LESSON_NOTE = 'Laporan anda menjadi bahan pembelajaran';

/** The team learned from this report: the lesson's title, and the way to read it. */
function LessonLink({ lesson }: { lesson: NewsItem }) {
  // The hook returns the function that opens a news item. It is called while drawing, as hooks
  // must be, and the function is used later in the press handler.
  const open = useOpenNewsItem();
  return (
    <TouchableOpacity
      onPress={() => open(lesson)}
      activeOpacity={0.7}
      accessibilityRole="link"
      accessibilityLabel={`${LESSON_NOTE}: ${lesson.judul ?? ''}`}
      style={styles.lesson}
      testID="detail-lesson"
    >
      <Text style={styles.lessonNote}>{LESSON_NOTE}</Text>
      <Text style={styles.lessonTitle}>{lesson.judul ?? ''}</Text>
      <View style={styles.lessonArrow}>
        <IconPanahKanan />
      </View>
    </TouchableOpacity>
  );
}

export function DetailLaporan({ route }: Props) {
  // The status from the parameters goes into the request and is not drawn. What the page shows
  // comes from the loaded record, which may have moved on since the list was loaded.
  const { id_laporan: idLaporan, status } = route.params;
  const token = useField('token');
  // Stays undefined until an accepted answer with data arrives. The sections take undefined as
  // well and then draw their frame, so no separate loading or error state is kept.
  const [report, setReport] = useState<ReportDetail>();

  const mounted = useMounted();

  // The empty dependency list ties the load to the opening of the screen: a token that changes
  // later, or a return from the lesson's news page, does not start another one.
  useEffect(() => {
    void getLaporanDetail(token, idLaporan, status).then((answer) => {
      // A refused or missing answer is logged even if the screen has closed meanwhile. The mounted
      // check guards the state update, since the answer may come after the reporter has gone back.
      // An accepted answer without data changes nothing and is not logged.
      if (!isAccepted(answer)) logError('Gagal memuat detail laporan:', answer);
      else if (mounted() && answer.body.data) setReport(answer.body.data);
    });
    // Loaded once, from the parameters the screen was opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <ScrollView style={styles.page} testID="detail-page">
      <Header />
      <ReportDetailSections
        report={report}
        belowOutcome={report?.pembelajaran ? <LessonLink lesson={report.pembelajaran} /> : null}
      />
      <Gap height={40} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: ColorLightGrey },
  lesson: {
    marginHorizontal: PAGE_MARGIN,
    marginTop: 12,
    padding: 15,
    borderRadius: 10,
    backgroundColor: MyColor.Primary,
  },
  lessonNote: { ...TextPreset.field, fontFamily: FontBold, color: MyColor.Light },
  lessonTitle: { ...TextPreset.field, color: MyColor.Light, marginVertical: 4 },
  lessonArrow: { alignSelf: 'flex-end' },
});
