// The choice groups of the incident step that hold more than buttons: the two groups whose
// "Lain-lain" takes a free text, the patient types served by the backend, and the question
// whether the same happened in another unit.
import { StyleSheet, Text, TextInput, View } from 'react-native';

import type { PatientType } from '../../net/api';
import { BusyIndicator, ColorGrey, MyColor, MyFont, OptionGroup, type Option } from '../../ui';
import { fieldStyles, LengthCounter } from './fields';
import { OTHER, isOtherChosen, takeFreeText } from './incidentRules';
import { ENTRY_LIMITS } from './reportBody';
import { showEmptyOtherTextAlert } from './wizardAlerts';

export type OtherChoiceGroupProps = {
  label: string;
  /** The fixed options; "Lain-lain" follows them. */
  options: readonly Option<string>[];
  value: string;
  freeText: string;
  /** The most characters the free text takes. */
  freeTextLimit: number;
  onChange: (changes: { value?: string; freeText?: string }) => void;
  testID: string;
};

/**
 * "Lain-lain" stores "" when pressed and is drawn selected for any value that is none of the
 * fixed ones; its text field then follows, and its text is taken when editing ends.
 */
export function OtherChoiceGroup({
  label,
  options,
  value,
  freeText,
  freeTextLimit,
  onChange,
  testID,
}: OtherChoiceGroupProps) {
  const fixedValues = options.map((option) => option.value);
  const otherChosen = isOtherChosen(value, fixedValues);
  const all = [...options, { label: OTHER, value: '' }];

  const endEditing = () => {
    const taken = takeFreeText(freeText, value);
    if (taken.refused) return showEmptyOtherTextAlert();
    onChange({ value: taken.value });
  };

  return (
    <OptionGroup
      label={label}
      testID={testID}
      options={all}
      isSelected={(option) => (option.label === OTHER ? otherChosen : option.value === value)}
      onSelect={(chosen) => onChange({ value: chosen })}
    >
      {otherChosen ? (
        <View style={styles.filledEntry}>
          <TextInput
            testID={`${testID}-text`}
            accessibilityLabel={`${label}: Lain-lain`}
            placeholder="(masukan disini...)"
            placeholderTextColor={MyColor.Light}
            value={freeText}
            maxLength={freeTextLimit}
            onChangeText={(text) => onChange({ freeText: text })}
            // Editing ends when the field loses focus; the keyboard's confirming key blurs it too.
            onBlur={endEditing}
            returnKeyType="done"
            style={[fieldStyles.input, styles.filledText]}
          />
          <LengthCounter text={freeText} limit={freeTextLimit} />
        </View>
      ) : null}
    </OptionGroup>
  );
}

export type PatientTypeGroupProps = {
  loading: boolean;
  types: readonly PatientType[];
  value: number;
  onChange: (id: number) => void;
};

/** The patient types in the backend's order; a large indicator while they load. */
export function PatientTypeGroup({ loading, types, value, onChange }: PatientTypeGroupProps) {
  if (loading) {
    return <BusyIndicator label="Memuat jenis pasien" testID="incident-patient-types-busy" />;
  }
  const options = types.map((type) => ({
    label: type.nama_jenis_pasien ?? '',
    value: Number(type.id_jenis_pasien),
  }));
  return (
    <OptionGroup
      label="Insiden Menyangkut Pasien"
      testID="incident-patient-type"
      options={options}
      isSelected={(option) => option.value === value}
      onSelect={onChange}
    />
  );
}

const YES_NO = [
  { label: 'Ya', value: true },
  { label: 'Tidak', value: false },
] as const;

export type EarlierOccurrenceProps = {
  label: string;
  answer: boolean | null;
  description: string;
  onChange: (changes: { answer?: boolean; description?: string }) => void;
};

/** "Ya" opens a panel for when it happened and what was done there; "Tidak" hides it. */
export function EarlierOccurrence({
  label,
  answer,
  description,
  onChange,
}: EarlierOccurrenceProps) {
  return (
    <View>
      <OptionGroup
        label={label}
        testID="incident-happened-before"
        columns={2}
        options={YES_NO}
        isSelected={(option) => option.value === answer}
        onSelect={(chosen) => onChange({ answer: chosen })}
      />
      {answer === true ? (
        <View style={styles.panel} testID="incident-happened-before-panel">
          <Text style={styles.panelText}>
            Kapan? dan langkah / tindakan apa yang telah diambil pada unit kerja tersebut untuk
            mencegah terulangnya kejadian yang sama?
          </Text>
          <TextInput
            testID="incident-happened-before-text"
            accessibilityLabel="Kapan? dan langkah / tindakan apa yang telah diambil pada unit kerja tersebut untuk mencegah terulangnya kejadian yang sama?"
            multiline
            textAlignVertical="top"
            value={description}
            maxLength={ENTRY_LIMITS.deskripsiPernahTerjadi}
            onChangeText={(text) => onChange({ description: text })}
            style={[fieldStyles.input, styles.panelInput]}
          />
          <LengthCounter text={description} limit={ENTRY_LIMITS.deskripsiPernahTerjadi} light />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  filledEntry: { width: '100%' },
  filledText: {
    width: '100%',
    backgroundColor: MyColor.Primary,
    color: MyColor.Light,
  },
  panel: { marginTop: 10, padding: 12, borderRadius: 10, backgroundColor: MyColor.Primary },
  panelText: { fontFamily: MyFont.Primary, fontSize: 13, lineHeight: 19, color: MyColor.Light },
  panelInput: { marginTop: 10, minHeight: 96, borderColor: ColorGrey },
});
