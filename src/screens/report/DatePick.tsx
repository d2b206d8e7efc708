// The wizard's date-time field: shows its moment as 05/03/2024 - 09:07 and opens the platform's
// date-time dialog at that moment when pressed. A moment later than now is refused (alert) and becomes now;
// the check runs when the field is first shown and after every change.
import { useEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { DateTimePickerDialog } from '../../platform/dateTimePicker';
import { formatDateTime } from '../../state/vocabulary';
import { MyFont } from '../../ui';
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

export function DatePick({ label, value, onChange, testID }: DatePickProps) {
  const [open, setOpen] = useState(false);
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

  const showDateTimePicker = () => setOpen(true);
  const hideDateTimePicker = () => setOpen(false);
  const handleDateConfirm = (picked: Date) => {
    setOpen(false);
    onChange(toDateTimeText(picked));
  };

  const shown = formatDateTime(moment);
  return (
    <>
      <FieldLabel label={label} />
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={`${label}, ${shown}`}
        onPress={showDateTimePicker}
        style={styles.field}
      >
        <Text style={styles.value}>{shown}</Text>
      </Pressable>
      <DateTimePickerDialog
        isVisible={open}
        date={moment}
        title={label}
        onConfirm={handleDateConfirm}
        onCancel={hideDateTimePicker}
      />
    </>
  );
}

const styles = StyleSheet.create({
  field: { ...fieldStyles.input, justifyContent: 'center' },
  value: { fontFamily: MyFont.Primary, fontSize: 14, color: '#000' },
});
