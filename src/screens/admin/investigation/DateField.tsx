// A field of a day of the calendar ("2026-12-24"): shows it as 24 Desember 2026, or "Pilih
// tanggal" while none is chosen, and opens the platform's date dialog when pressed.
import { dateTextLabel, dayOfDateText } from '../../../state/investigation';
import { PickerField } from '../../report/DatePick';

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
  /** The visible label; also the start of the field's accessible name. */
  label: string;
  value: string;
  onChange: (date: string) => void;
  testID?: string;
};

export function DateField({ label, value, onChange, testID }: DateFieldProps) {
  const shown = dateTextLabel(value);
  return (
    <PickerField
      label={label}
      shown={shown || NONE}
      empty={!shown}
      moment={dayOf(value)}
      mode="date"
      onPick={(picked) => onChange(dateTextOf(picked))}
      testID={testID}
    />
  );
}
