// The platform's date-time picker dialog: on Android the system's date dialog, then its time
// dialog. It starts from its own default (now); the caller hands it no moment.
import DateTimePickerModal from 'react-native-modal-datetime-picker';

export type DateTimePickerDialogProps = {
  isVisible: boolean;
  /** The picked moment; the caller closes the dialog. */
  onConfirm: (moment: Date) => void;
  /** The dialog was dismissed; the caller closes it. */
  onCancel: () => void;
};

export function DateTimePickerDialog({
  isVisible,
  onConfirm,
  onCancel,
}: DateTimePickerDialogProps) {
  return (
    <DateTimePickerModal
      isVisible={isVisible}
      mode="datetime"
      is24Hour
      onConfirm={onConfirm}
      onCancel={onCancel}
    />
  );
}
