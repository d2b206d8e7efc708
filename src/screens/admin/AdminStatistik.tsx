// One month's figures as charts, opened from the archive for the month chosen there: the reports
// by status, grade and incident type, the places and departments named most, the shares sent
// late and past their deadline, the share of the actions due in the month done by their date,
// and the year up to the month. The backend counts them; each chart also says its numbers in
// words.
import {
  ActivityIndicator,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useRoute, type RouteProp } from '@react-navigation/native';

import { showLoadFailure, useFocusLoad } from '../../screen-kit';
import type { RootStackParamList } from '../../screen-kit/routes';
import { getStatistikBulan, type MonthFigures } from '../../net/api';
import { logError } from '../../log';
import { useField } from '../../state/hooks';
import {
  actionShareText,
  FIGURE_TITLES,
  figureTexts,
  GRADE_SLOTS,
  gradeSlotLabel,
  NO_TYPE_LABEL,
  percentOf,
  shareText,
  yearTitle,
} from '../../state/monthFigures';
import {
  convertStatus,
  getGradingColor,
  getMonthName,
  getStatusColor,
} from '../../state/vocabulary';
import { INCIDENT_TYPE_SHORT, MONTH_NAMES, type GradeWord } from '../../state/words';
import {
  ColorDarkRed,
  ColorFinished,
  ColorInvestigation,
  ColorLightGrey,
  Header,
  MyColor,
  TextPreset,
} from '../../ui';
import {
  COLOR_NONE,
  CountBars,
  FigureCard,
  Legend,
  PartsRing,
  StackedBars,
  type ChartItem,
} from './FigureCharts';

/**
 * Used by the page's style and by the width calculation in AdminStatistik, which must agree or the
 * charts would not fit their cards.
 */
const PAGE_PADDING = 16;
/**
 * The space inside a card on each side, taken off the width the charts may use.
 */
const CARD_PADDING = 12;
/** Beyond this the charts grow no wider: a tablet or a browser window. */
const WIDEST = 560;

/**
 * The slot for reports without a grade is no grade word, so it is caught before getGradingColor.
 * Bars and legends both take their colours from here and therefore match.
 */
const gradeColor = (slot: GradeWord | 'belum_dinilai') =>
  slot === 'belum_dinilai' ? COLOR_NONE : getGradingColor(slot);

/** A month's place or department list as numbered bars, or a line that there is none. */
function NamesChart({
  title,
  text,
  names,
  width,
  testID,
}: {
  title: string;
  text: string;
  names: MonthFigures['tempat_insiden'];
  width: number;
  testID: string;
}) {
  // The full names go to the legend, while the bars get only their place in the list, "1", "2" and
  // so on, since a long name would not fit under a bar. Both read the same array, so number 2 in
  // the legend is the second bar. An empty list keeps its card and spoken text and shows a line in
  // place of the bars.
  const items = names.map((n) => ({ label: n.nama, value: n.jumlah, color: MyColor.Primary }));
  return (
    <FigureCard title={title} text={text} testID={testID}>
      {items.length ? (
        <>
          <CountBars
            items={items.map((item, i) => ({ ...item, label: `${i + 1}` }))}
            width={width}
          />
          <Legend items={items} numbered />
        </>
      ) : (
        <Text style={styles.none}>Belum ada laporan.</Text>
      )}
    </FigureCard>
  );
}

/**
 * Draws a part of a whole as a ring of two pieces with the percentage in the middle. The default
 * caption is computed from part and whole, so it has to stand after them in the parameter list.
 */
function ShareRing({
  title,
  text,
  part,
  whole,
  color,
  caption = shareText(part, whole),
  testID,
}: {
  title: string;
  text: string;
  part: number;
  whole: number;
  color: string;
  /** The share in words under the ring; of reports unless told otherwise. */
  caption?: string;
  testID: string;
}) {
  // The second piece is the remainder: 3 of 12 gives pieces of 3 and 9 with "25%" in the middle.
  // This expects part to be no greater than whole, or the remainder would be negative.
  return (
    <FigureCard title={title} text={text} style={styles.half} testID={testID}>
      <View style={styles.ring}>
        <PartsRing
          items={[
            { label: title, value: part, color },
            { label: 'lainnya', value: whole - part, color: '#e6e6e6' },
          ]}
          middle={`${percentOf(part, whole)}%`}
          radius={48}
        />
      </View>
      <Text style={styles.caption}>{caption}</Text>
    </FigureCard>
  );
}

/**
 * Turns one month's loaded figures into cards. The spoken sentences come from figureTexts in one
 * go, and each card gets its own beside the numbers it draws.
 */
function Figures({ f, width }: { f: MonthFigures; width: number }) {
  const texts = figureTexts(f);
  // Built before the check for an empty month because both outcomes show it. The months in the
  // figures count from 1, hence the - 1: bulan 9 reads MONTH_NAMES[8] and is cut to "Sep". Parts
  // and legend both follow GRADE_SLOTS, so the order of colours is the same in each.
  const year = (
    <FigureCard title={yearTitle(f)} text={texts.tahun} testID="statistik-tahun">
      <StackedBars
        width={width}
        bars={f.per_bulan.map((m) => ({
          // Three letters fit twelve bars at 360 px: "Sep", not "Sept".
          label: MONTH_NAMES[m.bulan - 1].slice(0, 3),
          total: m.jumlah,
          parts: GRADE_SLOTS.map((slot) => ({ value: m[slot], color: gradeColor(slot) })),
        }))}
      />
      <Legend
        items={GRADE_SLOTS.map((slot) => ({
          label: gradeSlotLabel(slot),
          color: gradeColor(slot),
        }))}
      />
    </FigureCard>
  );
  // An empty month ends here, so the shares of reports below are not computed with a whole of 0.
  // The card on actions due in the month is left out along with them.
  if (f.jumlah_keseluruhan === 0) {
    return (
      <>
        <Text style={styles.notice}>Belum ada laporan pada bulan ini</Text>
        {year}
      </>
    );
  }
  // A status without a wording of its own appears under its raw word, so its reports stay visible
  // in the ring and the legend.
  const statuses: ChartItem[] = f.status.map((s) => ({
    label: convertStatus(s.status) ?? s.status,
    value: s.jumlah,
    color: getStatusColor(s.status),
  }));
  // The ungraded slot gets the short "Belum" to fit under its bar; the caption below the chart
  // explains it.
  const grades: ChartItem[] = GRADE_SLOTS.map((slot) => ({
    label: slot === 'belum_dinilai' ? 'Belum' : gradeSlotLabel(slot),
    value: f.grading[slot],
    color: gradeColor(slot),
  }));
  // Short names go under the bars, and the legend further down gives the full ones with their
  // counts. Reports without a type are not in this list and get no bar, only the caption with
  // their number.
  const types: ChartItem[] = f.jenis_insiden.map((t) => ({
    label: INCIDENT_TYPE_SHORT[t.jenis_insiden],
    value: t.jumlah,
    color: MyColor.Primary,
  }));
  // The first two rings measure against all reports of the month. The third measures against the
  // actions due in it, such as 3 of 4, and so passes its own caption, as the default one speaks of
  // reports.
  return (
    <>
      <Text style={styles.total}>
        Total laporan: <Text style={styles.totalCount}>{f.jumlah_keseluruhan}</Text>
      </Text>
      <View style={styles.row}>
        <ShareRing
          title={FIGURE_TITLES.terlambat}
          text={texts.terlambat}
          part={f.jumlah_terlambat}
          whole={f.jumlah_keseluruhan}
          color={ColorInvestigation}
          testID="statistik-terlambat"
        />
        <ShareRing
          title={FIGURE_TITLES.lewatBatas}
          text={texts.lewatBatas}
          part={f.jumlah_lewat_batas_investigasi}
          whole={f.jumlah_keseluruhan}
          color={ColorDarkRed}
          testID="statistik-lewat-batas"
        />
      </View>
      <View style={styles.row}>
        <ShareRing
          title={FIGURE_TITLES.tindakan}
          text={texts.tindakan}
          part={f.jumlah_tindakan_tepat_waktu}
          whole={f.jumlah_tindakan_jatuh_tempo}
          color={ColorFinished}
          caption={actionShareText(f.jumlah_tindakan_tepat_waktu, f.jumlah_tindakan_jatuh_tempo)}
          testID="statistik-tindakan"
        />
      </View>
      <FigureCard title={FIGURE_TITLES.status} text={texts.status} testID="statistik-status">
        <View style={styles.ringBeside}>
          <PartsRing items={statuses} middle={String(f.jumlah_keseluruhan)} />
          <View style={styles.besideRing}>
            <Legend items={statuses} />
          </View>
        </View>
      </FigureCard>
      <FigureCard title={FIGURE_TITLES.grading} text={texts.grading} testID="statistik-grading">
        <CountBars items={grades} width={width} />
        <Text style={styles.caption}>Belum: laporan yang belum dinilai</Text>
      </FigureCard>
      <FigureCard title={FIGURE_TITLES.jenis} text={texts.jenis} testID="statistik-jenis">
        <CountBars items={types} width={width} />
        <Legend
          items={f.jenis_insiden.map((t) => ({
            label: t.jenis_insiden,
            value: t.jumlah,
            color: MyColor.Primary,
          }))}
        />
        <Text style={styles.caption}>
          {NO_TYPE_LABEL}: {f.jenis_insiden_belum_ditentukan} laporan
        </Text>
      </FigureCard>
      <NamesChart
        title={FIGURE_TITLES.tempat}
        text={texts.tempat}
        names={f.tempat_insiden}
        width={width}
        testID="statistik-tempat"
      />
      <NamesChart
        title={FIGURE_TITLES.departemen}
        text={texts.departemen}
        names={f.departemen_penyebab}
        width={width}
        testID="statistik-departemen"
      />
      {year}
    </>
  );
}

/**
 * Takes the month from the route, loads its figures and passes them to Figures, which does no
 * loading itself. The title needs only the route's values, so it stands during loading and after a
 * failure too.
 */
export function AdminStatistik() {
  const { params } = useRoute<RouteProp<RootStackParamList, 'AdminStatistik'>>();
  // month counts from 0 and year is a string; each use below converts them as it needs.
  const { month, year } = params;
  const token = useField('token');
  const { width: screenWidth } = useWindowDimensions();
  // The charts need a width in pixels, so the paddings on both sides are taken off here. A 360 px
  // screen leaves 360 - 32 - 24 = 304; a 1024 px window is first held to 560 and leaves 504.
  const width = Math.min(screenWidth, WIDEST) - 2 * PAGE_PADDING - 2 * CARD_PADDING;

  // Everything the request uses is listed as a dependency, so another month or session does not
  // keep the old figures' load.
  const figures = useFocusLoad(
    () => getStatistikBulan(token, { month, year: Number(year) }),
    [token, month, year],
    {
      select: (body) => body.data,
      // Logs the outcome and then passes on reload, which the alert's "Coba Lagi" runs.
      onFailure: (outcome, reload) => {
        logError('Gagal memuat statistik:', outcome);
        showLoadFailure(reload);
      },
    },
  );
  const f = figures.data;

  // getMonthName takes the month counted from 0, so 11 gives "Desember"; no 1 is taken off here,
  // unlike for the months inside the figures.
  const title = `Statistik ${getMonthName(month)} ${year}`;
  // The spinner shows only while there are no figures yet, so loading again on return leaves the
  // charts standing. After a failed first load neither is drawn and the title remains.
  return (
    // The charts take no part of their own in the keyboard's way: the page itself takes the
    // focus, named as what it shows, so that the arrow keys can scroll it.
    <ScrollView
      style={styles.page}
      focusable
      role="region"
      aria-label={title}
      testID="statistik-page"
    >
      <Header backgroundTransparent />
      <View style={styles.body}>
        <Text style={TextPreset.title} accessibilityRole="header">
          {title}
        </Text>
        {figures.busy && !f ? (
          <ActivityIndicator
            size="large"
            color={MyColor.Primary}
            style={styles.loading}
            testID="statistik-loading"
          />
        ) : null}
        {f ? <Figures f={f} width={width} /> : null}
      </View>
    </ScrollView>
  );
}

/**
 * body is held to the same WIDEST as the width calculation and centred, so cards and charts stop
 * growing together. half lets two rings share a row equally, while the ring alone in its row fills
 * it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: ColorLightGrey },
  body: {
    paddingHorizontal: PAGE_PADDING,
    paddingBottom: 24,
    maxWidth: WIDEST,
    width: '100%',
    alignSelf: 'center',
  },
  loading: { marginTop: 48 },
  notice: { ...TextPreset.body, marginTop: 14 },
  total: { ...TextPreset.body, marginTop: 6 },
  totalCount: { fontFamily: TextPreset.title.fontFamily },
  row: { flexDirection: 'row', gap: 10 },
  half: { flex: 1 },
  ring: { alignItems: 'center', marginVertical: 4 },
  ringBeside: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  besideRing: { flex: 1 },
  caption: { ...TextPreset.caption, marginTop: 6 },
  none: TextPreset.hint,
});
