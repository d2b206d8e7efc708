// The reporter's first tab: the greeting, his latest report, the two before it, and the news
// card with the newest item's title, and above them a report of his that was sent without an
// answer. It reloads on every focus and whenever the server says one of his reports, or the
// news, has changed.
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import type { BottomTabNavigationProp } from '@react-navigation/bottom-tabs';

import type { TabParamList } from '../../screen-kit/routes';
import { useFocusLoad, useMounted } from '../../screen-kit';
import type { ReportSummary } from '../../net/api';
import { reporterHome } from '../../screen-kit/homeLoads';
import {
  joinAsAdmin,
  joinAsReporter,
  listenMessageReceived,
  removeAllListeners,
} from '../../net/socket';
import { useField } from '../../state/hooks';
import { getGreeting } from '../../state/vocabulary';
import {
  ColorLightGrey,
  FontBold,
  Gap,
  Header,
  MyColor,
  PAGE_MARGIN,
  TAB_BAR_BLANK,
  TextPreset,
} from '../../ui';
import { useNews, useOpenNewsItem } from './NewsParts';
import { ReportCard } from './ReportCard';
import { FooterLink, logSilentFailure, NO_USER, NoReportsCard, SectionCard } from './ReporterCards';
import { UnsentReportCard } from './UnsentReportCard';

/** What the page shows of the latest answer: a list, or an answer whose `data` was no list. */
type Latest = ReportSummary[] | 'not a list';

export function HomePage() {
  const navigation = useNavigation<BottomTabNavigationProp<TabParamList, 'HomePage'>>();
  const idUser = useField('id_user');
  const name = useField('name');
  const token = useField('token');

  // The name under the greeting is the one of the first showing.
  const [displayName] = useState(name);
  const mounted = useMounted();

  // A failed load keeps the previous list, silently; the next focus or event tries again. The
  // first one may have been asked for by the splash screen already.
  const {
    data: loaded,
    reload,
    refresh,
  } = useFocusLoad(
    () => (idUser ? reporterHome.load({ token, id_user: idUser }) : Promise.resolve(NO_USER)),
    [token, idUser],
    {
      select: (body): Latest => body.data ?? 'not a list',
      onFailure: logSilentFailure('Gagal memuat laporan terakhir:'),
      prefetched: reporterHome.key({ token, id_user: idUser }),
    },
  );

  useEffect(() => {
    removeAllListeners('message received');
    // A change told before the join holds reaches nobody: once it holds, the list is asked for
    // again, quietly.
    joinAsReporter(idUser, () => {
      if (mounted()) refresh();
    });
    joinAsAdmin();
    // Stays registered while the shell lives, also behind other tabs and screens; once the
    // page has closed it asks nothing.
    listenMessageReceived(() => {
      if (mounted()) reload();
    });
    // Only the first showing of this page joins and listens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const latest = loaded ?? [];
  const newestNews = useNews()?.[0];
  const openNews = useOpenNewsItem();

  const reports = latest === 'not a list' ? [] : latest;
  const history = reports.slice(1, 3);

  return (
    <ScrollView style={styles.page} testID="home-page">
      <Header backgroundTransparent />
      <Text style={styles.greeting}>{getGreeting(new Date().getHours())},</Text>
      <Text style={styles.name}>{displayName}</Text>

      <UnsentReportCard onSent={reload} />

      {loaded === undefined ? null : latest !== 'not a list' && reports.length === 0 ? (
        // Only an answer says that there is no report: a refused load is no empty list.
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
        {newestNews ? (
          <Text
            style={styles.noNews}
            accessibilityRole="link"
            onPress={() => openNews(newestNews)}
            testID="home-news-title"
          >
            {newestNews.judul ?? ''}
          </Text>
        ) : (
          <Text style={styles.noNews}>Belum ada berita saat ini</Text>
        )}
      </SectionCard>

      <Gap height={TAB_BAR_BLANK} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: ColorLightGrey },
  greeting: { ...TextPreset.body, marginTop: 10, paddingHorizontal: PAGE_MARGIN },
  name: { ...TextPreset.title, paddingHorizontal: PAGE_MARGIN },
  noNews: {
    ...TextPreset.field,
    paddingHorizontal: PAGE_MARGIN,
    paddingBottom: 16,
    fontFamily: FontBold,
    color: MyColor.Primary,
  },
});
