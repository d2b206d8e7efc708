// The specialty of the patient's case: a field that opens a dialog of twelve listed specialties
// and "Lain-lain" with a text of one's own. "OK" confirms, "Batal" and the back button do not.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { showAlert } from '../../platform/alert';
import {
  ColorGrey,
  columnCell,
  Dialog,
  FontBold,
  IconDropDown,
  labelled,
  MyColor,
  MyFont,
  OptionButton,
  optionGroupStyles,
  RadioGroup,
} from '../../ui';
import { FieldLabel, fieldStyles, LengthCounter } from './fields';
import { ENTRY_LIMITS } from './reportBody';
import { WizardFooter } from './WizardPage';
import {
  OTHER,
  SPECIALTIES,
  cancelSpecialty,
  confirmSpecialty,
  pressSpecialtyChip,
  type Specialty,
} from './incidentRules';

const LABEL = 'Insiden yang terjadi pada pasien';
const HINT = '(sesuai kasus penyakit/spesialisasi)';
/**
 * Kept without brackets and dots because it is used twice: bare in the accessible name, and as
 * "(Silahkan pilih yang sesuai...)" on screen.
 */
const PROMPT = 'Silahkan pilih yang sesuai';
/** The twelve listed specialties, then "Lain-lain", which takes a text of its own beside it. */
const CHIPS = labelled([...SPECIALTIES, OTHER]);
/**
 * The cell style of the listed chips, two to a row. "Lain-lain" does not use it, as it shares a
 * full-width row with its text field.
 */
const HALF = columnCell(2);

/**
 * The owner holds the specialty. `onChange` receives the whole object, and it is called for each
 * chip press and each typed character while the dialog is open, not only on "OK".
 */
export type SpecialtyFieldProps = {
  specialty: Specialty;
  onChange: (specialty: Specialty) => void;
};

/**
 * The component's own state is just whether the dialog is open. What is pressed or typed goes
 * straight to the owner, so dropping it takes an explicit cancel; merely hiding the dialog would
 * leave the unconfirmed chip in the form.
 */
export function SpecialtyField({ specialty, onChange }: SpecialtyFieldProps) {
  const [open, setOpen] = useState(false);
  // An empty option means that nothing is chosen, and the field then shows the prompt. Otherwise
  // it shows `value`, which for "Lain-lain" is the typed text.
  const chosen = specialty.option !== '';

  // Runs on "OK". A refused answer carries the alert's text and leaves the dialog open with the
  // entry as it is: "Lain-lain" without text is refused, while with 'Gigi' it is accepted. An
  // accepted one carries the specialty to store, which is handed on before the dialog closes.
  const handleInsidenTerjadiPadaPasien = () => {
    const answer = confirmSpecialty(specialty);
    if (!answer.close) return showAlert(answer.alert);
    onChange(answer.specialty);
    setOpen(false);
  };
  // Shared by "Batal" and the back button, so both leave the same result. With "Lain-lain" and
  // 'Gigi' confirmed, pressing "Mata" and then cancelling gives "Lain-lain" and 'Gigi' again.
  const cancel = () => {
    setOpen(false);
    onChange(cancelSpecialty(specialty));
  };

  // The dialog stays in the tree and is shown through `visible`. The text field and its counter
  // depend on the same condition, `specialty.option === OTHER`, and share one limit; change them
  // together, or the counter will disagree with what the input accepts.
  return (
    <View style={styles.entry}>
      <FieldLabel label={LABEL} hint={HINT} hintBelow />
      <Pressable
        testID="incident-specialty"
        accessibilityRole="button"
        // Named by its label and what it shows, so that the name holds the visible text.
        accessibilityLabel={`${LABEL}, ${chosen ? specialty.value : PROMPT}`}
        accessibilityHint={HINT}
        aria-haspopup="dialog"
        onPress={() => setOpen(true)}
        style={[fieldStyles.input, styles.field]}
      >
        <Text style={[styles.value, !chosen && styles.prompt]}>
          {chosen ? specialty.value : `(${PROMPT}...)`}
        </Text>
        <IconDropDown color="#121212" />
      </Pressable>

      {/* The back button closes the dialog as "Batal" does: the chip pressed is dropped. */}
      <Dialog
        visible={open}
        onRequestClose={cancel}
        label="Insiden terjadi pada pasien"
        testID="incident-specialty-dialog"
      >
        <Text style={styles.heading} role="heading">
          Insiden terjadi pada pasien
        </Text>
        <Text style={styles.subheading}>dan Subspesialisasinya</Text>
        <RadioGroup
          label="Insiden terjadi pada pasien"
          testID="incident-specialty-chip"
          style={[optionGroupStyles.group, styles.chips]}
          options={CHIPS}
          isChecked={(chip) => specialty.option === chip.label}
          onSelect={(chip) => onChange(pressSpecialtyChip(specialty, chip.label))}
          renderOption={(chip, radio) =>
            chip.label === OTHER ? (
              <View style={styles.otherRow}>
                <OptionButton label={OTHER} radio={radio} style={styles.otherChip} />
                {specialty.option === OTHER ? (
                  <TextInput
                    testID="incident-specialty-other-text"
                    accessibilityLabel="Keterangan Lain-lain"
                    placeholder="(masukan disini...)"
                    placeholderTextColor={ColorGrey}
                    value={specialty.value}
                    maxLength={ENTRY_LIMITS.insidenTerjadiPadaPasien}
                    onChangeText={(value) => onChange({ ...specialty, value })}
                    style={[fieldStyles.input, styles.otherText]}
                  />
                ) : null}
              </View>
            ) : (
              <OptionButton label={chip.label} radio={radio} style={HALF} />
            )
          }
        >
          {specialty.option === OTHER ? (
            <LengthCounter text={specialty.value} limit={ENTRY_LIMITS.insidenTerjadiPadaPasien} />
          ) : null}
        </RadioGroup>
        <WizardFooter
          testID="incident-specialty"
          style={styles.buttons}
          backLabel="Batal"
          onBack={cancel}
          nextLabel="OK"
          nextWidth={1.5}
          onNext={handleInsidenTerjadiPadaPasien}
        />
      </Dialog>
    </View>
  );
}

/**
 * `otherRow` takes the full width so that the chip and its text stay on one line. The chip starts
 * from 47% and the input fills the rest; `minWidth: 0` lets the input shrink instead of pushing
 * out of the row.
 */
const styles = StyleSheet.create({
  entry: { marginBottom: 16 },
  field: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  value: { flex: 1, fontFamily: MyFont.Primary, fontSize: 14, color: '#000' },
  prompt: { color: ColorGrey },
  heading: { fontFamily: FontBold, fontSize: 16, color: MyColor.Primary, textAlign: 'center' },
  subheading: { fontFamily: MyFont.Primary, fontSize: 12, color: ColorGrey, textAlign: 'center' },
  chips: { marginTop: 14 },
  otherRow: { flexDirection: 'row', alignItems: 'center', gap: 8, width: '100%' },
  otherChip: { flexBasis: '47%' },
  otherText: { flex: 1, minWidth: 0, minHeight: 40, paddingVertical: 6 },
  buttons: { marginTop: 18 },
});
