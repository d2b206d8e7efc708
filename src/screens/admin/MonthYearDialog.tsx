// The archive's choice of month and year: twelve month buttons, one button per year from the
// first year of the service to the device's current year, "Batal" and "OK".
import { Pressable, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { formatBulan } from '../../state/vocabulary';
import {
  BusyIndicator,
  Dialog,
  FontBold,
  MyColor,
  MyFont,
  RadioGroup,
  type RadioProps,
} from '../../ui';

/** The first year that holds reports. */
export const FIRST_YEAR = 2023;

/** The years offered with the device's clock at `now`, rising; none before the first year. */
export function offeredYears(now: Date): string[] {
  // In 2025 this gives '2023', '2024', '2025'; with a device clock set to 2022 the loop does not
  // run and the list is empty. The years are strings because the dialog compares them with its
  // `year` by strict equality.
  const years: string[] = [];
  for (let year = FIRST_YEAR; year <= now.getFullYear(); year += 1) years.push(String(year));
  return years;
}

/**
 * Months count from 0 to 11, as `Date` counts them, and that number is what `onMonth` receives. A
 * caller counting from 1 would see the wrong month marked, and none at all for 12.
 */
const MONTHS = Array.from({ length: 12 }, (_, month) => ({
  label: formatBulan(month),
  value: month,
}));

/** One month or year: bordered in the primary colour, filled when it is the one marked. */
function Choice({ label, radio }: { label: string; radio: RadioProps }) {
  // Background and text colour both follow `radio.checked` and must change together: a marked
  // choice with its text left in the primary colour would vanish into its own fill.
  return (
    <Pressable
      {...radio.props}
      style={({ pressed }) => [
        styles.choice,
        radio.checked && styles.choiceChosen,
        pressed && styles.pressed,
      ]}
    >
      <Text style={[styles.choiceText, radio.checked && styles.choiceTextChosen]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The dialog holds no draft of its own. A press on a month or year is reported at once, before
 * "OK", so "Batal" undoes nothing here: whether earlier values come back is up to the caller.
 */
export type MonthYearDialogProps = {
  visible: boolean;
  /**
   * From 0 to 11, matching the values in `MONTHS`.
   */
  month: number;
  /**
   * The year in digits, such as '2024'. A value outside the offered years leaves every year button
   * unmarked.
   */
  year: string;
  onMonth: (month: number) => void;
  onYear: (year: string) => void;
  /**
   * Called by "Batal" and also when the dialog itself asks to be closed. It stays available while
   * the counts load.
   */
  onCancel: () => void;
  /**
   * Called by "OK" alone, so it cannot be pressed again while `loading` has the indicator in its
   * place.
   */
  onConfirm: () => void;
  /** While the counts load, the indicator stands in place of "OK". */
  loading: boolean;
};

export function MonthYearDialog({
  visible,
  month,
  year,
  onMonth,
  onYear,
  onCancel,
  onConfirm,
  loading,
}: MonthYearDialogProps) {
  // Read from the clock on each render, so a dialog rendered after New Year offers the new year
  // without a restart. The number of years also sets their alignment: one or two start at the
  // left, three or more are centred.
  const years = offeredYears(new Date());
  return (
    <Dialog
      visible={visible}
      onRequestClose={onCancel}
      label="Bulan dan Tahun"
      testID="archive-dialog"
    >
      <Text style={styles.title} accessibilityRole="header">
        Bulan
      </Text>
      <RadioGroup
        label="Bulan"
        style={styles.grid}
        options={MONTHS}
        isChecked={(m) => m.value === month}
        onSelect={(m) => onMonth(m.value)}
        renderOption={(m, radio) => <Choice label={m.label} radio={radio} />}
      />
      <Text style={styles.title} accessibilityRole="header">
        Tahun
      </Text>
      <RadioGroup
        label="Tahun"
        style={[styles.grid, { justifyContent: years.length < 3 ? 'flex-start' : 'center' }]}
        options={years.map((y) => ({ label: y, value: y }))}
        isChecked={(y) => y.value === year}
        onSelect={(y) => onYear(y.value)}
        renderOption={(y, radio) => <Choice label={y.label} radio={radio} />}
      />
      <View style={styles.actions}>
        <TouchableOpacity
          onPress={onCancel}
          accessibilityRole="button"
          style={[styles.action, styles.cancel]}
        >
          <Text style={[styles.actionText, { color: MyColor.Primary }]}>Batal</Text>
        </TouchableOpacity>
        <View style={styles.okSlot}>
          {loading ? (
            <BusyIndicator label="Memuat jumlah laporan" testID="archive-dialog-busy" />
          ) : (
            <TouchableOpacity
              onPress={onConfirm}
              accessibilityRole="button"
              style={[styles.action, styles.ok]}
            >
              <Text style={[styles.actionText, { color: MyColor.Light }]}>OK</Text>
            </TouchableOpacity>
          )}
        </View>
      </View>
    </Dialog>
  );
}

/**
 * `okSlot` is as wide at least as a button (90) and has a minimum height, so the row keeps its
 * place when "OK" gives way to the smaller indicator and returns.
 */
const styles = StyleSheet.create({
  title: { fontFamily: FontBold, fontSize: 16, color: MyColor.Primary, marginBottom: 8 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginBottom: 14 },
  choice: {
    minWidth: 64,
    margin: 4,
    paddingVertical: 6,
    paddingHorizontal: 10,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: MyColor.Primary,
    backgroundColor: MyColor.Light,
    alignItems: 'center',
  },
  choiceChosen: { backgroundColor: MyColor.Primary },
  pressed: { opacity: 0.6 },
  choiceText: { fontFamily: MyFont.Primary, fontSize: 14, color: MyColor.Primary },
  choiceTextChosen: { color: MyColor.Light },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', gap: 12 },
  okSlot: { minWidth: 90, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  action: {
    minWidth: 90,
    paddingVertical: 8,
    paddingHorizontal: 16,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: MyColor.Primary,
    alignItems: 'center',
  },
  cancel: { backgroundColor: MyColor.Light },
  ok: { backgroundColor: MyColor.Primary },
  actionText: { fontFamily: FontBold, fontSize: 14 },
});
