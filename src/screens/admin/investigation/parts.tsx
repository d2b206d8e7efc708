// The small pieces every part of the investigation is drawn with: a part's heading, a text that
// its investigator edits and every other administrator reads, the kind's choice, the team, and
// the buttons that add and remove a listed item.
import type { ReactNode } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import {
  INVESTIGATION_KIND_LABELS,
  INVESTIGATION_KINDS,
  type InvestigationKind,
} from '../../../state/investigation';
import { ColorDarkRed, ColorText, FontBold, MyColor, OptionGroup, TextPreset } from '../../../ui';
import { FieldLabel, WizardInput } from '../../report/fields';
import { LabelledValue } from '../../reporter/ReportDetailSections';

export function PartHeading({ label }: { label: string }) {
  return (
    <Text style={styles.heading} accessibilityRole="header">
      {label}
    </Text>
  );
}

/** A value as the other administrators read it, under its label ("-" for none). */
export function ReadOnlyValue({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.entry}>
      <LabelledValue label={label} value={value || '-'} />
    </View>
  );
}

export type TextPartProps = {
  label: string;
  value: string;
  editable: boolean;
  onChange: (text: string) => void;
  limit: number;
  /** Several lines that grow with the text. */
  grows?: boolean;
  testID?: string;
};

/** A text of the investigation: a field for its investigator, a value for everyone else. */
export function TextPart({
  label,
  value,
  editable,
  onChange,
  limit,
  grows,
  testID,
}: TextPartProps) {
  if (!editable) return <ReadOnlyValue label={label} value={value} />;
  return (
    <WizardInput
      label={label}
      value={value}
      onChangeText={onChange}
      limit={limit}
      grows={grows}
      testID={testID}
    />
  );
}

const KIND_OPTIONS = INVESTIGATION_KINDS.map((kind) => ({
  label: INVESTIGATION_KIND_LABELS[kind],
  value: kind,
}));

export function KindPart({
  kind,
  editable,
  onChange,
}: {
  kind: InvestigationKind;
  editable: boolean;
  onChange: (kind: InvestigationKind) => void;
}) {
  if (!editable) {
    return <ReadOnlyValue label="Jenis investigasi" value={INVESTIGATION_KIND_LABELS[kind]} />;
  }
  return (
    <View style={styles.entry}>
      <FieldLabel label="Jenis investigasi" />
      <OptionGroup
        label="Jenis investigasi"
        options={KIND_OPTIONS}
        isSelected={(option) => option.value === kind}
        onSelect={onChange}
        columns={1}
        testID="investigation-kind"
      />
    </View>
  );
}

/** A button of a list of the form: add one more, or remove this one. */
export function ListButton({
  label,
  accessibilityLabel,
  onPress,
  remove = false,
  testID,
}: {
  label: string;
  accessibilityLabel?: string;
  onPress: () => void;
  remove?: boolean;
  testID?: string;
}) {
  return (
    <TouchableOpacity
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      style={[styles.listButton, remove && styles.removeButton]}
      testID={testID}
    >
      <Text style={[styles.listButtonText, remove && styles.removeText]}>{label}</Text>
    </TouchableOpacity>
  );
}

/** A listed item of the form on a ground of its own. */
export function Item({ children, testID }: { children: ReactNode; testID?: string }) {
  return (
    <View style={styles.item} testID={testID}>
      {children}
    </View>
  );
}

export const partStyles = StyleSheet.create({
  caption: { ...TextPreset.caption, color: ColorText, marginBottom: 8 },
  note: { ...TextPreset.hint, marginBottom: 12 },
});

const styles = StyleSheet.create({
  heading: { ...TextPreset.heading, fontSize: 16, marginTop: 8, marginBottom: 8 },
  entry: { marginBottom: 16 },
  listButton: {
    alignSelf: 'flex-start',
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: MyColor.Primary,
    backgroundColor: MyColor.Light,
    marginBottom: 12,
  },
  listButtonText: { fontFamily: FontBold, fontSize: 14, color: MyColor.Primary },
  removeButton: { borderColor: ColorDarkRed, alignSelf: 'flex-end', marginBottom: 0 },
  removeText: { color: ColorDarkRed },
  item: {
    padding: 12,
    marginBottom: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: '#D0D0D0',
    backgroundColor: MyColor.Light,
  },
});
