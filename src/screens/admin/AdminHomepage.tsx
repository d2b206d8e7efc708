// The administrator's start screen: a greeting, the reports sent today with their status, the
// way to the monthly archive, and the way to the actions of the investigations' plans with how
// many are past their date. The list is loaded again each time the screen comes into view and
// each time the realtime channel announces a new report.
import { useEffect } from 'react';
import { FlatList, Image, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';

import { goTo, type AnyNavigation } from '../../screen-kit/navigation';
import { showLoadFailure, useFocusLoad, usePagedFocusLoad } from '../../screen-kit';
import { adminHome } from '../../screen-kit/homeLoads';
import { getJumlahBelumDilaporkan, getJumlahTindakan, type ReportSummary } from '../../net/api';
import { logError } from '../../log';
import { joinAsAdmin, listenAdminReceived, removeAllListeners } from '../../net/socket';
import { useField } from '../../state/hooks';
import {
  convertStatusAdminHome,
  formatDate,
  formatDate2,
  formatHour,
  getGreeting,
  getStatusColor,
} from '../../state/vocabulary';
import {
  BusyIndicator,
  Button,
  ColorDarkRed,
  ColorLightGrey,
  FontBold,
  Gap,
  Header,
  IconRiwayat,
  IconSettings,
  MyColor,
  MyFont,
} from '../../ui';
import { ReportPhoto } from '../reporter/ReportPhoto';
import { DeadlineBadge, useDeadlineNote } from '../reporter/RiskNotes';
import { StatusIcon } from '../reporter/StatusIcon';

/** From this many reports on, the card points to the archive for the full list. */
export const MANY_REPORTS = 10;

/**
 * One report as a single button. The spoken label joins the hour, date, status label and deadline
 * text, and the filter drops those that are empty, so a row without a deadline ends after the
 * status with no stray comma. A text added to the row has to be added to that label too, or a
 * screen reader will not say it.
 */
function TodayRow({ report, onPress }: { report: ReportSummary; onPress: () => void }) {
  // May come back empty: the row then leaves out its status line instead of drawing an empty one,
  // and the spoken label skips it as well.
  const label = convertStatusAdminHome(report.status);
  const hour = formatHour(report.tanggal_laporan_dikirim);
  const date = formatDate(report.tanggal_laporan_dikirim);
  // A hook, which is why the row is a component of its own: the list's renderItem is a plain
  // function called once per item and may not call hooks. The note can be missing, hence the
  // optional access to its text above the badge.
  const deadline = useDeadlineNote(report.status, report.batas_investigasi);
  return (
    <TouchableOpacity
      onPress={onPress}
      activeOpacity={0.7}
      accessibilityRole="button"
      // Every text of the row, in the order it shows.
      accessibilityLabel={[hour, date, label, deadline?.text].filter(Boolean).join(', ')}
      style={[styles.row, { backgroundColor: getStatusColor(report.status) }]}
      testID="admin-home-row"
    >
      <ReportPhoto uri={report.gambar} style={styles.thumb} />
      <View style={styles.rowTexts}>
        <Text style={styles.rowText}>{hour}</Text>
        <Text style={styles.rowText}>{date}</Text>
        {label ? <Text style={[styles.rowText, styles.bold]}>{label}</Text> : null}
        <DeadlineBadge note={deadline} short />
      </View>
      <StatusIcon status={report.status} />
    </TouchableOpacity>
  );
}

/**
 * Runs three loads that do not wait for one another: the pages of today's reports, the count of
 * late actions and the count of events not yet sent on. Only a failure of the reports interrupts
 * the administrator with a message. The head, the foot and the empty card are built here as
 * elements and handed to one FlatList, so the whole screen scrolls together and no list sits
 * inside another scrolling view.
 */
export function AdminHomepage() {
  const navigation = useNavigation() as AnyNavigation;
  // Handed to all three loads as their dependency. The list's load and its prefetch key are built
  // from the same token and id_user: change the arguments of one and the other must follow, or an
  // answer asked for early would be looked up under a different key.
  const token = useField('token');
  const name = useField('name');
  const job = useField('job');
  // Today's reports in pages, the first one perhaps asked for by the splash screen already.
  const today = usePagedFocusLoad((page) => adminHome.load({ token, id_user: '' }, page), [token], {
    // The reload named here is the one given to this callback, for the retry of the message; it
    // hides the one taken from the same hook further down.
    onFailure: (outcome, reload) => {
      logError('Gagal memuat laporan hari ini:', outcome);
      showLoadFailure(reload);
    },
    prefetched: adminHome.key({ token, id_user: '' }),
  });
  // The items are missing as long as no page has come in; the empty list lets the length below and
  // the FlatList work without a check of their own.
  const reports = today.items ?? [];
  // While this is true the FlatList gets no rows at all, so the empty card with its busy sign
  // takes their place. Further pages are told by loadingMore instead, which the foot shows below
  // the rows.
  const loading = today.busy;
  // Beside the day's reports and their deadlines; a failed count is only logged.
  const actions = useFocusLoad(() => getJumlahTindakan(token), [token], {
    select: (body) => body.data,
    onFailure: (outcome) => logError('Gagal memuat jumlah tindakan:', outcome),
  });
  // Zero stands for "none late" as well as for a count not loaded or failed: in each of these
  // cases the button shows its plain label.
  const lateActions = actions.data?.jumlah_lewat_batas ?? 0;
  // The finished sentinel and adverse events the national committee has not been sent yet.
  const unreported = useFocusLoad(() => getJumlahBelumDilaporkan(token), [token], {
    // Unlike the late actions, this count gets no fallback. Undefined means not known and hides
    // the line in the foot, whereas a loaded 0 is shown as 0.
    select: (body) => body.data,
    onFailure: (outcome) => logError('Gagal memuat jumlah laporan eksternal:', outcome),
  }).data?.jumlah_belum_dilaporkan;
  // Built even for zero but used only above it. With 3 late actions the button shows "3 tindakan
  // lewat batas waktu" on a second line, and its spoken label has the same text after a comma,
  // where a line break would be of no use.
  const lateText = `${lateActions} tindakan lewat batas waktu`;

  // Once per admin home: the one listener of new reports. It outlives the screens pushed on top
  // and is replaced by the next admin home, or removed by the logout. A report that came before
  // the join held was told to nobody: once it holds, the list is asked for again, quietly.
  const { reload, refresh } = today;
  // The removal has to come first: the effect runs again when reload or refresh is a new function,
  // and without it the earlier callback would go on listening beside the new one. No cleanup is
  // returned, since leaving this screen must not end the listening.
  useEffect(() => {
    removeAllListeners('admin received');
    joinAsAdmin(refresh);
    listenAdminReceived(reload);
  }, [reload, refresh]);

  // Read again on each render and not by a timer, so the greeting and the date in the card's title
  // come from the same moment and move on only when something renders the screen anew.
  const now = new Date();
  // An element and not a component defined in here: such a component would be a new type on each
  // render, and React would unmount and rebuild the whole head every time.
  const listHead = (
    <>
      <Header backgroundTransparent />
      <View style={styles.welcome}>
        <View style={styles.welcomeTexts}>
          <Text style={styles.greeting}>{getGreeting(now.getHours())},</Text>
          <Text style={styles.name}>{name}</Text>
          {job ? <Text style={styles.job}>{job}</Text> : null}
        </View>
        <TouchableOpacity
          onPress={() => goTo(navigation, 'AdminHistoryItems')}
          accessibilityRole="button"
          accessibilityLabel="Riwayat laporan"
          style={styles.iconButton}
        >
          <Image source={IconRiwayat} style={[styles.icon, { tintColor: '#000' }]} />
        </TouchableOpacity>
        <TouchableOpacity
          onPress={() => goTo(navigation, 'Settings')}
          accessibilityRole="button"
          accessibilityLabel="Pengaturan"
          style={styles.iconButton}
        >
          <IconSettings color="#000" />
        </TouchableOpacity>
      </View>
      <View style={[styles.card, styles.cardTop]}>
        <Text style={styles.cardTitle} accessibilityRole="header">
          Laporan <Text style={styles.bold}>hari ini ({formatDate2(now)})</Text>
        </Text>
      </View>
    </>
  );

  // The note about the archive goes by the total the backend gives, and by the rows loaded so far
  // only when there is none: a total of 25 with 10 rows loaded shows it, no total and 9 rows does
  // not. It waits for the first load to end. The line on unsent events is dark red above 0 and in
  // the note's ordinary grey at 0.
  const listFoot = (
    <>
      <View style={[styles.card, styles.cardBottom]}>
        {today.loadingMore ? (
          <BusyIndicator label="Memuat laporan berikutnya" testID="admin-home-more" />
        ) : null}
        {!loading && (today.total ?? reports.length) >= MANY_REPORTS ? (
          <Text style={styles.note}>
            Laporan hari ini telah melebihi 10 laporan. Untuk daftar lebih lengkap, silahkan buka
            menu daftar semua laporan.
          </Text>
        ) : null}
      </View>
      <Gap height={20} />
      <Button
        label={<Text style={styles.bold}>Daftar Semua Laporan</Text>}
        backgroundColor={MyColor.Primary}
        textColor={MyColor.Light}
        width="88%"
        icons={<Image source={IconRiwayat} style={[styles.icon, { tintColor: MyColor.Light }]} />}
        onClick={() => goTo(navigation, 'AdminHistoryItems')}
        testID="admin-home-all"
      />
      <Gap height={12} />
      <Button
        label={
          <Text>
            Rencana Tindakan
            {lateActions > 0 ? <Text style={styles.late}>{`\n${lateText}`}</Text> : null}
          </Text>
        }
        accessibilityLabel={lateActions > 0 ? `Rencana Tindakan, ${lateText}` : 'Rencana Tindakan'}
        textColor={MyColor.Primary}
        width="88%"
        onClick={() => goTo(navigation, 'AdminRencanaTindakan')}
        testID="admin-home-actions"
      />
      {unreported !== undefined ? (
        <Text style={[styles.note, unreported > 0 && styles.late]} testID="admin-home-external">
          {unreported} KTD dan kejadian sentinel belum dilaporkan ke komite nasional
        </Text>
      ) : null}
      <Gap height={12} />
      <Button
        label="Pembelajaran & Informasi"
        textColor={MyColor.Primary}
        width="88%"
        onClick={() => goTo(navigation, 'AdminBerita')}
        testID="admin-home-news"
      />
      <Gap height={32} />
    </>
  );

  // FlatList draws this whenever its data is empty, which is also the case during a load; without
  // the check on loading, the "no reports today" text would flash up before the first answer.
  const emptyCard = loading ? (
    <View style={styles.card}>
      <BusyIndicator label="Memuat laporan" testID="admin-home-busy" />
    </View>
  ) : (
    <View style={styles.card}>
      <View style={styles.emptyPanel}>
        <Text style={styles.emptyText}>Tidak ada laporan hari ini 👏</Text>
      </View>
    </View>
  );

  // The key joins the id and the position, since an id may be missing: report 41 in the first
  // place gets "41-0", one without an id in the third gets "x-2". That keeps keys distinct even if
  // the same report turns up in two pages. The threshold of 2 asks for the next page when the end
  // is still two screen heights away.
  return (
    <FlatList
      style={styles.page}
      data={loading ? [] : reports}
      keyExtractor={(item, index) => `${item.id_laporan ?? 'x'}-${index}`}
      renderItem={({ item }) => (
        <View style={styles.card}>
          <TodayRow
            report={item}
            onPress={() =>
              goTo(navigation, 'AdminHistoryDetail', {
                id_laporan: item.id_laporan ?? '',
                status: item.status ?? '',
              })
            }
          />
        </View>
      )}
      ListHeaderComponent={listHead}
      ListEmptyComponent={emptyCard}
      ListFooterComponent={listFoot}
      onEndReached={today.loadMore}
      onEndReachedThreshold={2}
      testID="admin-home-page"
    />
  );
}

/**
 * The white card is put together from separate pieces: the title in the head, one piece per
 * report, and the foot. They share the margin at the sides and have none above or below, so they
 * join without a gap; only cardTop and cardBottom round the outer corners. A vertical margin on
 * card would break it into strips.
 */
const styles = StyleSheet.create({
  thumb: { width: 80, height: 80, borderRadius: 10 },
  page: { flex: 1, backgroundColor: ColorLightGrey },
  bold: { fontFamily: FontBold },
  welcome: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 20,
    marginVertical: 12,
    padding: 16,
    borderRadius: 14,
    backgroundColor: MyColor.Light,
  },
  welcomeTexts: { flex: 1 },
  greeting: { fontFamily: MyFont.Primary, fontSize: 14, color: '#000' },
  name: { fontFamily: FontBold, fontSize: 18, color: MyColor.Primary },
  job: { fontFamily: MyFont.Primary, fontSize: 13, color: '#3A3A3A' },
  iconButton: { padding: 6, marginLeft: 4 },
  icon: { width: 28, height: 28 },
  card: {
    marginHorizontal: 20,
    paddingHorizontal: 12,
    paddingVertical: 6,
    backgroundColor: '#fff',
  },
  cardTop: { borderTopLeftRadius: 14, borderTopRightRadius: 14, paddingTop: 14 },
  cardBottom: { borderBottomLeftRadius: 14, borderBottomRightRadius: 14, paddingBottom: 14 },
  cardTitle: { fontFamily: MyFont.Primary, fontSize: 16, color: '#000' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 10,
    borderRadius: 12,
  },
  rowTexts: { flex: 1, marginHorizontal: 12 },
  rowText: { fontFamily: MyFont.Primary, fontSize: 14, color: '#fff' },
  emptyPanel: { padding: 20, borderRadius: 12, backgroundColor: MyColor.Primary },
  emptyText: { fontFamily: MyFont.Primary, fontSize: 14, color: '#fff', textAlign: 'center' },
  late: { fontFamily: FontBold, fontSize: 13, color: ColorDarkRed },
  note: {
    fontFamily: MyFont.Primary,
    fontSize: 12,
    color: '#3A3A3A',
    textAlign: 'center',
    marginTop: 6,
  },
});
