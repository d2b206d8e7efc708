// A field of a day of the calendar ("2026-12-24"): shows it as 24 Desember 2026, or "Pilih
// tanggal" while none is chosen, and opens the platform's date dialog when pressed.
import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { DateTimePickerDialog } from '../../../platform/dateTimePicker';
import { dateTextLabel, dayOfDateText } from '../../../state/investigation';
import { ColorGrey, MyFont } from '../../../ui';
import { FieldLabel, fieldStyles } from '../../report/fields';

const NONE = 'Pilih tanggal';

/** The date text of a day picked in the dialog: the calendar day the device showed. */
function dateTextOf(picked: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${String(picked.getFullYear()).padStart(4, '0')}-${pad(picked.getMonth() + 1)}-${pad(picked.getDate())}`;
}

/** The device's local day of a date text, for the dialog to open at; today without one. */
function dayOf(text: string): Date {
  const day = dayOfDateText(text);
  if (day === null) return new Date();
  const utc = new Date(day * 86_400_000);
  return new Date(utc.getUTCFullYear(), utc.getUTCMonth(), utc.getUTCDate(), 12);
}

export type DateFieldProps = {
  /** The visible label; also the field's accessible name. */
  label: string;
  value: string;
  onChange: (date: string) => void;
  testID?: string;
};

export function DateField({ label, value, onChange, testID }: DateFieldProps) {
  const [open, setOpen] = useState(false);
  const shown = dateTextLabel(value) || NONE;
  return (
    <>
      <FieldLabel label={label} />
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={`${label}, ${shown}`}
        onPress={() => setOpen(true)}
        style={styles.field}
      >
        <Text style={[styles.value, shown === NONE && styles.none]}>{shown}</Text>
      </Pressable>
      <DateTimePickerDialog
        isVisible={open}
        mode="date"
        date={dayOf(value)}
        title={label}
        onConfirm={(picked) => {
          setOpen(false);
          onChange(dateTextOf(picked));
        }}
        onCancel={() => setOpen(false)}
      />
    </>
  );
}

const styles = StyleSheet.create({
  field: { ...fieldStyles.input, justifyContent: 'center' },
  value: { fontFamily: MyFont.Primary, fontSize: 14, color: '#000' },
  none: { color: ColorGrey },
});
