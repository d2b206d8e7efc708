// The reporter's first tab: the greeting, his latest report, the two before it, and the news
// card. It reloads on every focus and whenever the server says one of his reports has changed.
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import type { BottomTabNavigationProp } from '@react-navigation/bottom-tabs';

import type { TabParamList } from '../../app/routes';
import { getLatestLaporan, type ReportSummary } from '../../net/api';
import {
  joinAsAdmin,
  joinAsReporter,
  listenMessageReceived,
  removeAllListeners,
} from '../../net/socket';
import { useField } from '../../state/hooks';
import { getGreeting } from '../../state/vocabulary';
import { ColorLightGrey, FontBold, Gap, Header, MyColor, MyFont } from '../../ui';
import { ReportCard } from './ReportCard';
import { FooterLink, NoReportsCard, SectionCard } from './ReporterCards';

/** What the page shows of the latest answer: a list, or an answer whose `data` was no list. */
type Latest = ReportSummary[] | 'not a list';

export function HomePage() {
  const navigation = useNavigation<BottomTabNavigationProp<TabParamList, 'HomePage'>>();
  const idUser = useField('id_user');
  const name = useField('name');
  const token = useField('token');

  // The name under the greeting is the one of the first showing.
  const [displayName] = useState(name);
  const [latest, setLatest] = useState<Latest>([]);

  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const getLatest = useCallback(async () => {
    // The realtime listener outlives the page: a closed page asks nothing.
    if (!idUser || !mounted.current) return;
    const answer = await getLatestLaporan(token, idUser);
    // A failed load keeps the previous list; the next focus or event tries again.
    if (!mounted.current || answer.kind !== 'success') return;
    setLatest(answer.body.data ?? 'not a list');
  }, [idUser, token]);

  // The newest load function, for the realtime listener registered once.
  const reload = useRef(getLatest);
  useEffect(() => {
    reload.current = getLatest;
  }, [getLatest]);

  useEffect(() => {
    removeAllListeners('message received');
    joinAsReporter(idUser);
    joinAsAdmin();
    // Stays registered while the shell lives; a closed page ignores it.
    listenMessageReceived(() => void reload.current());
    // Only the first showing of this page joins and listens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useFocusEffect(
    useCallback(() => {
      void getLatest();
    }, [getLatest]),
  );

  const reports = latest === 'not a list' ? [] : latest;
  const history = reports.slice(1, 3);

  return (
    <ScrollView style={styles.page} testID="home-page">
      <Header backgroundTransparent />
      <Text style={styles.greeting}>{getGreeting(new Date().getHours())},</Text>
      <Text style={styles.name}>{displayName}</Text>

      {latest !== 'not a list' && reports.length === 0 ? (
        <NoReportsCard />
      ) : (
        <SectionCard title="Laporan Terakhir Anda" testID="latest-section">
          {reports[0] ? <ReportCard report={reports[0]} testID="latest-card" /> : null}
        </SectionCard>
      )}

      {history.length > 0 ? (
        <SectionCard
          title="Riwayat Laporan"
          testID="history-section"
          footer={
            <FooterLink
              text="Lihat lebih lengkap di menu riwayat"
              onPress={() => navigation.navigate('History')}
              testID="home-to-history"
            />
          }
        >
          {history.map((report, index) => (
            <ReportCard
              key={String(report.id_laporan ?? `i${index}`)}
              report={report}
              testID="history-card"
            />
          ))}
        </SectionCard>
      ) : null}

      <SectionCard
        title="Berita Kesehatan"
        testID="news-section"
        footer={
          <FooterLink
            text="Lihat informasi & berita kesehatan lainnya"
            onPress={() => navigation.navigate('News')}
            textOnly
            testID="home-to-news"
          />
        }
      >
        <Text style={styles.noNews}>Belum ada berita saat ini</Text>
      </SectionCard>

      {/* Room for the floating tab bar. */}
      <Gap height={80} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: ColorLightGrey },
  greeting: {
    marginTop: 10,
    paddingHorizontal: 20,
    fontFamily: MyFont.Primary,
    fontSize: 16,
    color: '#000',
  },
  name: { paddingHorizontal: 20, fontFamily: FontBold, fontSize: 22, color: MyColor.Primary },
  noNews: {
    paddingHorizontal: 20,
    paddingBottom: 16,
    fontFamily: FontBold,
    fontSize: 14,
    color: MyColor.Primary,
  },
});
