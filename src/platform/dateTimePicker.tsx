// The platform's date-time picker dialog: on Android the system's date dialog, then (unless a
// day alone is asked for) its time dialog, on the 24-hour clock, opening at the moment it is handed. The system's dialogs take
// the back button themselves and cancel; the back layer keeps that order wherever the press
// reaches the JavaScript side.
import DateTimePickerModal from 'react-native-modal-datetime-picker';

import { useBackLayer } from './useBackLayer';

export type DateTimePickerDialogProps = {
  isVisible: boolean;
  /** The moment the dialog opens at. */
  date: Date;
  /** The field the dialog belongs to (the browser's dialog shows it). */
  title?: string;
  /** A day alone ('date'), or a day and its time (the default). */
  mode?: 'date' | 'datetime';
  /** The picked moment; the caller closes the dialog. */
  onConfirm: (moment: Date) => void;
  /** The dialog was dismissed; the caller closes it. */
  onCancel: () => void;
};

export function DateTimePickerDialog({
  isVisible,
  date,
  mode = 'datetime',
  onConfirm,
  onCancel,
}: DateTimePickerDialogProps) {
  useBackLayer(isVisible, onCancel);
  return (
    <DateTimePickerModal
      isVisible={isVisible}
      mode={mode}
      is24Hour
      date={date}
      onConfirm={onConfirm}
      onCancel={onCancel}
    />
  );
}
