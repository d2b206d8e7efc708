// The browser's twin of the date-time picker dialog. The browser's own date-and-time input shows
// the browser's locale (month first, 12-hour clock) whatever the page says, so the dialog is
// built from the browser's plain controls instead: day, month and a four-digit year, then hours
// of the 24-hour clock and minutes (unless a day alone is asked for), as the wizard's field shows
// a moment. It opens at the moment it is handed; "Batal", the back button and Escape close it
// unchanged.
import { useState, type CSSProperties } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Overlay } from './overlay';

export type DateTimePickerDialogProps = {
  isVisible: boolean;
  /** The moment the dialog opens at. */
  date: Date;
  /** The dialog's heading and name: the field it belongs to. */
  title?: string;
  /** A day alone ('date'), or a day and its time (the default). */
  mode?: 'date' | 'datetime';
  onConfirm: (moment: Date) => void;
  onCancel: () => void;
};

/** A moment as the dialog's controls hold it; `year` as typed. */
export type PickerParts = {
  day: number;
  month: number;
  year: string;
  hour: number;
  minute: number;
};

const pad2 = (n: number) => String(n).padStart(2, '0');

export function partsOf(moment: Date): PickerParts {
  return {
    day: moment.getDate(),
    month: moment.getMonth(),
    year: String(moment.getFullYear()).padStart(4, '0'),
    hour: moment.getHours(),
    minute: moment.getMinutes(),
  };
}

/** The year typed, when it is one: one to four digits, not 0. */
export function yearOf(text: string): number | null {
  if (!/^\d{1,4}$/.test(text)) return null;
  const year = Number(text);
  return year >= 1 ? year : null;
}

/** A local moment of that year; `new Date(y, …)` would read the years 0 to 99 as 1900 to 1999. */
function localMoment(year: number, month: number, day: number, hour = 0, minute = 0): Date {
  const moment = new Date(2000, month, day, hour, minute, 0, 0);
  moment.setFullYear(year, month, day);
  return moment;
}

export function daysInMonth(year: number, month: number): number {
  return localMoment(year, month + 1, 0).getDate();
}

/** The moment the controls hold, or null while the year is none. */
export function momentOf(parts: PickerParts): Date | null {
  const year = yearOf(parts.year);
  if (year === null) return null;
  const day = Math.min(parts.day, daysInMonth(year, parts.month));
  return localMoment(year, parts.month, day, parts.hour, parts.minute);
}

const range = (count: number, from = 0) => Array.from({ length: count }, (_, i) => from + i);
const HOURS = range(24);
const MINUTES = range(60);
const MONTHS = range(12);

const FALLBACK_TITLE = 'Tanggal dan waktu';

export function DateTimePickerDialog({
  isVisible,
  date,
  title = FALLBACK_TITLE,
  mode = 'datetime',
  onConfirm,
  onCancel,
}: DateTimePickerDialogProps) {
  return (
    <Overlay visible={isVisible} onClose={onCancel} label={title}>
      {isVisible ? (
        <PickerBox
          date={date}
          title={title}
          mode={mode}
          onConfirm={onConfirm}
          onCancel={onCancel}
        />
      ) : null}
    </Overlay>
  );
}

/** Created at each opening, so that it starts from the moment it is handed then. */
function PickerBox({
  date,
  title,
  mode,
  onConfirm,
  onCancel,
}: Omit<DateTimePickerDialogProps, 'isVisible'> & { title: string }) {
  const [parts, setParts] = useState(() => partsOf(date));
  const change = (patch: Partial<PickerParts>) => setParts((before) => ({ ...before, ...patch }));
  const picked = momentOf(parts);
  const year = yearOf(parts.year);
  const days = range(year === null ? 31 : daysInMonth(year, parts.month), 1);
  return (
    <View style={styles.veil}>
      <View style={styles.box}>
        <Text style={styles.title} role="heading">
          {title}
        </Text>
        <Text style={styles.caption}>Tanggal</Text>
        <View style={styles.row}>
          <NumberSelect
            label="Hari"
            values={days}
            shown={pad2}
            value={Math.min(parts.day, days.length)}
            onChange={(day) => change({ day })}
          />
          <Text style={styles.separator}>/</Text>
          <NumberSelect
            label="Bulan"
            values={MONTHS}
            shown={(month) => pad2(month + 1)}
            value={parts.month}
            onChange={(month) => change({ month })}
          />
          <Text style={styles.separator}>/</Text>
          <input
            aria-label="Tahun"
            aria-invalid={year === null}
            inputMode="numeric"
            maxLength={4}
            value={parts.year}
            onChange={(event) => change({ year: event.target.value.replace(/\D/g, '') })}
            style={{ ...controlStyle, width: '4.5em' }}
          />
        </View>
        {mode === 'datetime' ? (
          <>
            <Text style={styles.caption}>Waktu</Text>
            <View style={styles.row}>
              <NumberSelect
                label="Jam"
                values={HOURS}
                shown={pad2}
                value={parts.hour}
                onChange={(hour) => change({ hour })}
              />
              <Text style={styles.separator}>:</Text>
              <NumberSelect
                label="Menit"
                values={MINUTES}
                shown={pad2}
                value={parts.minute}
                onChange={(minute) => change({ minute })}
              />
            </View>
          </>
        ) : null}
        <View style={styles.buttons}>
          <Pressable role="button" onPress={onCancel} style={styles.button}>
            <Text style={styles.buttonText}>Batal</Text>
          </Pressable>
          <Pressable
            role="button"
            aria-disabled={!picked}
            disabled={!picked}
            onPress={() => picked && onConfirm(picked)}
            style={styles.button}
          >
            <Text style={[styles.buttonText, !picked && styles.inert]}>OK</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

function NumberSelect({
  label,
  values,
  value,
  shown = String,
  onChange,
}: {
  label: string;
  values: number[];
  value: number;
  shown?: (value: number) => string;
  onChange: (value: number) => void;
}) {
  return (
    <select
      aria-label={label}
      value={value}
      onChange={(event) => onChange(Number(event.target.value))}
      style={controlStyle}
    >
      {values.map((v) => (
        <option key={v} value={v}>
          {shown(v)}
        </option>
      ))}
    </select>
  );
}

const controlStyle: CSSProperties = {
  padding: '8px 6px',
  fontSize: 16,
  fontFamily: 'inherit',
  borderRadius: 8,
  border: '1px solid #007FA4',
  backgroundColor: '#fff',
  color: '#121212',
  textAlign: 'center',
};

const styles = StyleSheet.create({
  veil: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  box: {
    width: '100%',
    maxWidth: 340,
    backgroundColor: '#fff',
    borderRadius: 8,
    paddingHorizontal: 24,
    paddingTop: 20,
    paddingBottom: 8,
  },
  title: { fontSize: 18, fontWeight: '600', color: '#121212' },
  caption: { fontSize: 14, color: '#3A3A3A', marginTop: 16, marginBottom: 6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  separator: { fontSize: 16, color: '#121212' },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16 },
  button: { paddingVertical: 10, paddingHorizontal: 12 },
  buttonText: { fontSize: 14, fontWeight: '600', color: '#007FA4', textTransform: 'uppercase' },
  inert: { color: '#767676' },
});
