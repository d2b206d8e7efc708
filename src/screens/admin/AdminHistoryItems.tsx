// One month of reports at a glance: the counts by status and in all, the month chosen in a
// dialog and kept in the store. Its back button always leads to a fresh admin home.
import { createElement, useCallback, useState, type ComponentType } from 'react';
import { ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { useFocusEffect, useNavigation } from '@react-navigation/native';

import { goTo, resetTo, type AnyNavigation } from '../../screen-kit/navigation';
import { useBusyAction, useFocusLoad, useShown } from '../../screen-kit';
import { getJumlahLaporanBulan, rekapLaporanDownload, type MonthlyCounts } from '../../net/api';
import { logError } from '../../log';
import { showAlert } from '../../platform/alert';
import { onBackPress } from '../../platform/backButton';
import { DownloadRefused } from '../../platform/downloadRefused';
import { saveDownloadedFile } from '../../platform/file';
import { useAppDispatch, useField } from '../../state/hooks';
import { saveMonthAction, saveYearAction } from '../../state/store';
import { getMonthName, type StatusKey } from '../../state/vocabulary';
import {
  BusySlot,
  Button,
  ColorExpired,
  ColorFinished,
  ColorInvestigation,
  ColorLightGrey,
  FontBold,
  Gap,
  Header,
  IconCentang,
  IconDropDown,
  IconKedaluwarsa,
  IconSedangDitindak,
  IconWaktu,
  MyColor,
  MyFont,
  ScreenHeading,
} from '../../ui';
import { Line } from './Line';
import { MonthYearDialog } from './MonthYearDialog';

/**
 * One card joins two unrelated keys: `count` picks the figure out of the loaded counts, and
 * `status` is what a press hands to the list screen. `status` also serves as the React key and as
 * part of the test id, so no two cards may share it.
 */
type StatusCard = {
  label: string;
  icon: ComponentType<{ width?: number; height?: number }>;
  color: string;
  count: keyof MonthlyCounts;
  status: StatusKey;
};

/** The archive's cards; rejected reports have none. */
const CARDS: StatusCard[] = [
  {
    label: 'Dalam Antrian',
    icon: IconWaktu,
    color: MyColor.Primary,
    count: 'jumlah_laporan_dalam_antrian',
    status: 'dalam antrian',
  },
  {
    label: 'Sedang Di Investigasi',
    icon: IconSedangDitindak,
    color: ColorInvestigation,
    count: 'jumlah_laporan_investigasi',
    status: 'investigasi',
  },
  {
    label: 'Laporan Selesai',
    icon: IconCentang,
    color: ColorFinished,
    count: 'jumlah_laporan_selesai',
    status: 'laporan selesai',
  },
  {
    label: 'Laporan Kedaluwarsa',
    icon: IconKedaluwarsa,
    color: ColorExpired,
    count: 'jumlah_laporan_kedaluwarsa',
    status: 'laporan kedaluwarsa',
  },
];

/**
 * Title and message form one alert, raised by `useMonthExport` for a failure that brought no
 * reason of its own from the backend.
 */
export const EXPORT_FAILURE_TITLE = 'Gagal mengunduh rekap';
export const EXPORT_FAILURE_MESSAGE =
  'Rekap laporan bulan ini tidak dapat diunduh. Pastikan anda telah terhubung ke internet lalu coba lagi';
/**
 * Shown in place of a download when the loaded total for the month is exactly 0.
 */
export const EMPTY_MONTH = 'Belum ada laporan pada bulan ini';

/**
 * Gives an empty text both before the counts have arrived and when the answer lacks the field, so
 * that "not known" never reads as zero. The test is against undefined and not for truthiness: a
 * field holding 0 gives "0", while null counts give "".
 */
const countText = (counts: MonthlyCounts | null, field: keyof MonthlyCounts) =>
  counts?.[field] === undefined ? '' : String(counts[field]);

/**
 * The month-and-year dialog: the month and year it marks until "OK" stores them; "Batal" and the
 * back button close it and mark the stored ones again.
 */
function useMonthDialog(month: number, year: string) {
  const dispatch = useAppDispatch();
  const [open, setOpen] = useState(false);
  // The stored month and year seed these two states on the first render only. Afterwards they
  // agree with the store again whenever the dialog closes, because confirming writes them there
  // and cancelling copies the stored values back.
  const [pendingMonth, setPendingMonth] = useState(month);
  const [pendingYear, setPendingYear] = useState(year);

  // Depends on the stored month and year so that it goes back to the current ones. With month 3
  // stored at first, then 5 confirmed, then 8 marked and cancelled, the mark returns to 5; a
  // callback kept from the first render would bring back 3.
  const close = useCallback(() => {
    setOpen(false);
    setPendingMonth(month);
    setPendingYear(year);
  }, [month, year]);

  // Nothing reaches the store before this point, so browsing through months in the dialog starts
  // no load. The marks need no reset here, since they are now the stored values themselves.
  const handleFilter = () => {
    dispatch(saveMonthAction(pendingMonth));
    dispatch(saveYearAction(pendingYear));
    setOpen(false);
  };

  // `props` is spread onto the dialog as it stands, so its keys must match the dialog's own props;
  // the screen adds only `loading`.
  return {
    show: () => setOpen(true),
    props: {
      visible: open,
      month: pendingMonth,
      year: pendingYear,
      onMonth: setPendingMonth,
      onYear: setPendingYear,
      onCancel: close,
      onConfirm: handleFilter,
    },
  };
}

/**
 * The stored month's file. A month that the counts show empty has no file: the backend would
 * refuse it. A refusal says what the backend said (an empty month, while the counts were still
 * on their way); any other failure of the download or of the sharing shows one alert.
 */
function useMonthExport(token: string, month: number, year: string, counts: MonthlyCounts | null) {
  // A download can outlast the visit to this screen, so this is asked again after the wait, right
  // before an alert, and not once at the start.
  const isShown = useShown();
  return useBusyAction(
    async () => {
      // Only a known zero stops here. While the counts are null the expression is undefined, which
      // is not 0, so the download is tried and the backend decides. This alert needs no check of
      // the screen, because nothing has been awaited since the press.
      if (counts?.jumlah_keseluruhan === 0) {
        showAlert(EMPTY_MONTH);
        return;
      }
      try {
        // The await keeps a rejection inside this try; without it the catch below would never see
        // a failed download. The store holds the year as text, hence the conversion.
        await saveDownloadedFile(rekapLaporanDownload(token, { month, year: Number(year) }));
      } catch (error) {
        // Only a refusal that carries a reason is dealt with here. A refusal without one, or any
        // other error, is thrown on to the busy action and ends in the general alert. Not throwing
        // the explained refusal again is what keeps a second alert from following the first.
        if (!(error instanceof DownloadRefused) || error.reason === undefined) throw error;
        logError('Rekap laporan ditolak:', error);
        if (isShown()) showAlert(error.reason);
      }
    },
    {
      failureLog: 'Gagal mengunduh rekap laporan:',
      // Reached by what the action throws. Someone who has left the screen gets no alert.
      onError: () => {
        if (isShown()) showAlert(EXPORT_FAILURE_TITLE, EXPORT_FAILURE_MESSAGE);
      },
    },
  );
}

/**
 * The back button opens a fresh admin home (the open dialog, a layer above the screen, takes the
 * press first and closes like "Batal"). Only while in focus, so that the screens pushed on top
 * keep their own back behaviour.
 */
function useBackToAdminHome(navigation: AnyNavigation) {
  // The callback is memoised because the focus effect runs again whenever it receives a new
  // function, which would otherwise be on each render. What `onBackPress` returns is passed on as
  // the effect's cleanup, run when the screen loses focus.
  useFocusEffect(
    useCallback(
      () =>
        onBackPress(() => {
          // The reset leaves no archive screen behind to return to. By React Native's convention,
          // true marks the press as handled, so the default step back does not follow.
          resetTo(navigation, 'AdminHomepage');
          return true;
        }),
      [navigation],
    ),
  );
}

/** The four status cards, each with its count, each opening the month's list of its status. */
function StatusCards({
  counts,
  onOpen,
}: {
  counts: MonthlyCounts | null;
  onOpen: (status: StatusKey) => void;
}) {
  // Cards are drawn in the order of the table and before any counts exist; they can be pressed
  // then too, since opening a list needs only the status.
  return CARDS.map((card) => {
    const count = countText(counts, card.count);
    return (
      <TouchableOpacity
        key={card.status}
        onPress={() => onOpen(card.status)}
        accessibilityRole="button"
        accessibilityLabel={`${card.label}, ${count} Laporan`}
        style={[styles.card, { backgroundColor: card.color }]}
        testID={`archive-card-${card.status}`}
      >
        <View style={styles.cardLeft}>
          <Text style={styles.cardLabel}>{card.label}</Text>
          <Gap height={6} />
          {createElement(card.icon)}
        </View>
        <View style={styles.cardRight}>
          <Text style={styles.cardCount}>{count}</Text>
          <Text style={styles.cardUnit}>Laporan</Text>
        </View>
      </TouchableOpacity>
    );
  });
}

/** The month's reports past their investigation deadline, once the backend counts them. */
function OverdueLine({ overdue }: { overdue: number | undefined }) {
  // Undefined hides the line, while 0 is a real answer and is shown in the plain colour. From 1
  // upwards the second style is added; it stands later in the array, so its colour wins.
  if (overdue === undefined) return null;
  return (
    <Text
      style={[styles.overdue, overdue > 0 ? styles.overdueSome : null]}
      testID="archive-overdue"
    >
      Lewat batas investigasi: <Text style={styles.bold}>{overdue}</Text> laporan terbuka
    </Text>
  );
}

/** The month's total between its two dividers. */
function MonthTotal({ counts, monthYear }: { counts: MonthlyCounts | null; monthYear: string }) {
  // The total is the backend's own figure, not a sum of the cards above, which leave out the
  // rejected reports. It stays blank until the counts are there.
  return (
    <>
      <Line height={3} />
      <View style={styles.total} testID="archive-total">
        <Text style={styles.totalText}>
          Total semua laporan ke RUDA Dr. Dirga Melano Beluvo di bulan{' '}
          <Text style={styles.bold}>{monthYear}</Text>
        </Text>
        <Text style={styles.totalCount}>{countText(counts, 'jumlah_keseluruhan')}</Text>
        <Text style={styles.totalUnit}>Laporan</Text>
      </View>
      <Line height={3} />
    </>
  );
}

/**
 * The stored month and year drive everything here: the counts, the export, the labels and the
 * parameters of the screens opened from it. A confirmed choice in the dialog therefore changes
 * them all through the store, with no direct call between the parts.
 */
export function AdminHistoryItems() {
  const navigation = useNavigation() as AnyNavigation;
  const token = useField('token');
  const month = useField('month');
  const year = useField('year');
  const dialog = useMonthDialog(month, year);

  // Loaded on focus and again whenever the stored month or year changes while in focus.
  const amounts = useFocusLoad(
    () => getJumlahLaporanBulan(token, { month, year: Number(year) }),
    [token, month, year],
    {
      select: (body) => body.data,
      // A failed load is only logged, with no alert, and the rest of the page stays usable.
      onFailure: (outcome) => logError('Gagal memuat jumlah laporan:', outcome),
    },
  );
  // The helpers above expect null for "not loaded", so a missing value is turned into that.
  const counts = amounts.data ?? null;
  const exportMonth = useMonthExport(token, month, year, counts);
  useBackToAdminHome(navigation);

  // Built once so that the month bar, the statistics and export buttons and the total name the
  // same month.
  const monthYear = `${getMonthName(month)} ${year}`;

  // The line on reports to the national committee follows the same rule as the overdue line:
  // absent while undefined, shown for 0. The dialog gets the busy state of the counts as its
  // `loading`.
  return (
    <ScrollView style={styles.page} testID="archive-page">
      <Header backgroundTransparent />
      <ScreenHeading label="Riwayat Laporan Bulanan" />
      <View style={styles.panel}>
        <TouchableOpacity
          onPress={dialog.show}
          accessibilityRole="button"
          accessibilityLabel={`Pilih bulan, ${monthYear}`}
          style={styles.monthBar}
          testID="archive-month-bar"
        >
          <Text style={styles.monthText}>{monthYear}</Text>
          <IconDropDown color={MyColor.Light} />
        </TouchableOpacity>
        <StatusCards
          counts={counts}
          onOpen={(status) => goTo(navigation, 'AdminHistoryByStatus', { status, month, year })}
        />
        <OverdueLine overdue={counts?.jumlah_lewat_batas_investigasi} />
        {counts?.jumlah_belum_dilaporkan_eksternal !== undefined ? (
          <Text style={styles.overdue} testID="archive-external">
            Belum dilaporkan ke komite nasional:{' '}
            <Text style={styles.bold}>{counts.jumlah_belum_dilaporkan_eksternal}</Text> KTD dan
            kejadian sentinel
          </Text>
        ) : null}
        <Gap height={12} />
        <Button
          label={`Statistik ${monthYear}`}
          backgroundColor={MyColor.Light}
          textColor={MyColor.Primary}
          width="100%"
          onClick={() => goTo(navigation, 'AdminStatistik', { month, year })}
          testID="archive-statistics"
        />
        <Gap height={10} />
        <BusySlot busy={exportMonth.busy} testID="archive-export-busy">
          <Button
            label={`Unduh rekap ${monthYear}`}
            backgroundColor={MyColor.Primary}
            textColor={MyColor.Light}
            width="100%"
            onClick={() => exportMonth.run()}
            testID="archive-export"
          />
        </BusySlot>
        <Gap height={10} />
        <MonthTotal counts={counts} monthYear={monthYear} />
      </View>
      <Gap height={24} />
      <MonthYearDialog {...dialog.props} loading={amounts.busy} />
    </ScrollView>
  );
}

/**
 * `overdue` also styles the national committee line, so a change to it affects both; `overdueSome`
 * holds nothing but the colour laid over it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: ColorLightGrey },
  bold: { fontFamily: FontBold },
  panel: {
    marginHorizontal: 16,
    padding: 14,
    borderRadius: 16,
    backgroundColor: MyColor.Light,
  },
  monthBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingVertical: 10,
    borderRadius: 10,
    backgroundColor: MyColor.Primary,
  },
  monthText: { fontFamily: FontBold, fontSize: 16, color: MyColor.Light },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 12,
    padding: 14,
    borderRadius: 12,
  },
  cardLeft: { flex: 1 },
  cardLabel: { fontFamily: FontBold, fontSize: 16, color: MyColor.Light },
  cardRight: { alignItems: 'center', minWidth: 70 },
  cardCount: { fontFamily: FontBold, fontSize: 32, color: MyColor.Light },
  cardUnit: { fontFamily: MyFont.Primary, fontSize: 13, color: MyColor.Light },
  overdue: {
    marginTop: 12,
    fontFamily: MyFont.Primary,
    fontSize: 14,
    color: '#000',
    textAlign: 'center',
  },
  overdueSome: { color: ColorInvestigation },
  total: { alignItems: 'center', paddingVertical: 14 },
  totalText: { fontFamily: MyFont.Primary, fontSize: 14, color: '#000', textAlign: 'center' },
  totalCount: { fontFamily: FontBold, fontSize: 36, color: '#000' },
  totalUnit: { fontFamily: MyFont.Primary, fontSize: 14, color: '#000' },
});
