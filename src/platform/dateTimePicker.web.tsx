// The browser's twin of the date-time picker dialog: the native dialog draws nothing in a
// browser, so a small modal holds the browser's own date-and-time input with "Batal" and "OK".
// Like the phone's dialog it starts from now.
import { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

export type DateTimePickerDialogProps = {
  isVisible: boolean;
  onConfirm: (moment: Date) => void;
  onCancel: () => void;
};

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The input's value form: local "YYYY-MM-DDTHH:MM". */
export function toInputValue(moment: Date): string {
  return (
    `${moment.getFullYear()}-${pad2(moment.getMonth() + 1)}-${pad2(moment.getDate())}` +
    `T${pad2(moment.getHours())}:${pad2(moment.getMinutes())}`
  );
}

/** The local moment of an input value, or null while the input holds no complete moment. */
export function fromInputValue(value: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2}))?/.exec(value);
  if (!match) return null;
  const [y, mo, d, h, mi, s] = match.slice(1).map((part) => Number(part ?? 0));
  const moment = new Date(y, mo - 1, d, h, mi, s);
  // Date takes a year below 100 for one of the 1900s.
  moment.setFullYear(y, mo - 1, d);
  return Number.isNaN(moment.getTime()) ? null : moment;
}

const LABEL = 'Tanggal dan waktu';

export function DateTimePickerDialog({
  isVisible,
  onConfirm,
  onCancel,
}: DateTimePickerDialogProps) {
  return (
    <Modal transparent animationType="fade" visible={isVisible} onRequestClose={onCancel}>
      {isVisible ? <PickerBox onConfirm={onConfirm} onCancel={onCancel} /> : null}
    </Modal>
  );
}

/** Created at each opening, so that it starts from the moment it opens. */
function PickerBox({ onConfirm, onCancel }: Omit<DateTimePickerDialogProps, 'isVisible'>) {
  const [value, setValue] = useState(() => toInputValue(new Date()));
  const picked = fromInputValue(value);
  return (
    <View style={styles.veil}>
      <View style={styles.box} role="dialog" aria-label={LABEL}>
        <Text style={styles.title}>{LABEL}</Text>
        <input
          type="datetime-local"
          aria-label={LABEL}
          value={value}
          onChange={(event) => setValue(event.target.value)}
          style={inputStyle}
        />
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

const inputStyle = {
  marginTop: 16,
  padding: 10,
  fontSize: 16,
  borderRadius: 8,
  border: '1px solid #007FA4',
  color: '#121212',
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
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16 },
  button: { paddingVertical: 10, paddingHorizontal: 12 },
  buttonText: { fontSize: 14, fontWeight: '600', color: '#007FA4', textTransform: 'uppercase' },
  inert: { color: '#8a8a8a' },
});
