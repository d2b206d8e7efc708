// The wizard's date-time field: shows its moment as 05/03/2024 - 09:07 and opens the platform's
// date-time dialog at that moment when pressed. A moment later than now is refused (alert) and becomes now;
// the check runs when the field is first shown and after every change. Its field, which shows a
// value and opens the dialog, serves the fields of a day alone too.
import { useEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { DateTimePickerDialog } from '../../platform/dateTimePicker';
import { formatDateTime } from '../../state/vocabulary';
import { ColorGrey, MyFont } from '../../ui';
import { FieldLabel, fieldStyles } from './fields';
import { readMoment, toDateTimeText } from './moment';
import { showFutureMomentAlert } from './wizardAlerts';

export type DatePickProps = {
  /** The visible label above the field; also the field's accessible name. */
  label: string;
  /** The moment as date-time text. */
  value: string;
  onChange: (text: string) => void;
  testID?: string;
};

export type PickerFieldProps = {
  /** The visible label above the field; also the start of the field's accessible name. */
  label: string;
  /** What the field shows. */
  shown: string;
  /** Drawn as a hint (nothing chosen yet). */
  empty?: boolean;
  /** The moment the dialog opens at. */
  moment: Date;
  /** A day alone, or a day and its time. */
  mode: 'date' | 'datetime';
  onPick: (picked: Date) => void;
  testID?: string;
};

/** A field that shows its value and opens the platform's date dialog when pressed. */
export function PickerField({
  label,
  shown,
  empty = false,
  moment,
  mode,
  onPick,
  testID,
}: PickerFieldProps) {
  const [open, setOpen] = useState(false);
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
        <Text style={[styles.value, empty && styles.empty]}>{shown}</Text>
      </Pressable>
      <DateTimePickerDialog
        isVisible={open}
        mode={mode}
        date={moment}
        title={label}
        onConfirm={(picked) => {
          setOpen(false);
          onPick(picked);
        }}
        onCancel={() => setOpen(false)}
      />
    </>
  );
}

export function DatePick({ label, value, onChange, testID }: DatePickProps) {
  // One moment per value, which the dialog opens at.
  const moment = useMemo(() => readMoment(value), [value]);

  // validateDate: a moment in the future is replaced by now.
  useEffect(() => {
    const now = new Date();
    if (readMoment(value, now).getTime() > now.getTime()) {
      showFutureMomentAlert();
      onChange(toDateTimeText(now));
    }
    // Runs for each new moment only; `onChange` may be a new function at every drawing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [value]);

  return (
    <PickerField
      label={label}
      shown={formatDateTime(moment)}
      moment={moment}
      mode="datetime"
      onPick={(picked) => onChange(toDateTimeText(picked))}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  field: { ...fieldStyles.input, justifyContent: 'center' },
  value: { fontFamily: MyFont.Primary, fontSize: 14, color: '#000' },
  empty: { color: ColorGrey },
});
