// One of the reporter's reports in full, read-only. It is loaded once, when the screen opens;
// a failed load leaves the empty frame, without a message.
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { RootStackParamList } from '../../screen-kit/routes';
import { useMounted } from '../../screen-kit';
import { logError } from '../../log';
import { getLaporanDetail, isAccepted, type ReportDetail } from '../../net/api';
import { useField } from '../../state/hooks';
import { ColorLightGrey, Gap, Header } from '../../ui';
import { ReportDetailSections } from './ReportDetailSections';

type Props = NativeStackScreenProps<RootStackParamList, 'DetailLaporan'>;

export function DetailLaporan({ route }: Props) {
  const { id_laporan: idLaporan, status } = route.params;
  const token = useField('token');
  const [report, setReport] = useState<ReportDetail>();

  const mounted = useMounted();

  useEffect(() => {
    void getLaporanDetail(token, idLaporan, status).then((answer) => {
      if (!isAccepted(answer)) logError('Gagal memuat detail laporan:', answer);
      else if (mounted() && answer.body.data) setReport(answer.body.data);
    });
    // Loaded once, from the parameters the screen was opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <ScrollView style={styles.page} testID="detail-page">
      <Header />
      <ReportDetailSections report={report} />
      <Gap height={40} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: ColorLightGrey },
});
