// The labels and text fields of the wizard's steps. A field is named by its visible label; a
// grey hint beside or under the label is read as the field's hint.
import { useState } from 'react';
import { Platform, StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { textLength } from '../../state/reportLimits';
import { ColorGrey, FontBold, MyColor, MyFont, OptionGroup, type OptionGroupProps } from '../../ui';
import { ENTRY_LIMITS } from './reportBody';

export type FieldLabelProps = {
  label: string;
  hint?: string;
  /** The hint on a line of its own under the label, instead of after it. */
  hintBelow?: boolean;
};

export function FieldLabel({ label, hint, hintBelow = false }: FieldLabelProps) {
  return (
    <Text style={styles.label}>
      {label}
      {hint ? <Text style={styles.hint}>{`${hintBelow ? '\n' : ' '}${hint}`}</Text> : null}
    </Text>
  );
}

/** The share of its limit from which a field shows how much of it its text holds. */
const NEAR_LIMIT = 0.9;

export type LengthCounterProps = {
  text: string;
  limit: number;
  /** On a coloured ground (light text). */
  light?: boolean;
};

/** "450 / 500 karakter" under a field once its text nears its limit; nothing before that. */
export function LengthCounter({ text, limit, light = false }: LengthCounterProps) {
  const length = textLength(text);
  if (length < limit * NEAR_LIMIT) return null;
  return (
    <Text
      accessibilityLiveRegion="polite"
      style={[styles.counter, light && styles.counterLight, length >= limit && styles.counterFull]}
    >
      {`${length} / ${limit} karakter`}
    </Text>
  );
}

export type WizardInputProps = FieldLabelProps &
  Omit<
    TextInputProps,
    'style' | 'placeholderTextColor' | 'accessibilityLabel' | 'maxLength' | 'value'
  > & {
    value: string;
    /** The most characters the field takes (see ENTRY_LIMITS). */
    limit: number;
    /** A field of several lines that grows with its text. */
    grows?: boolean;
  };

const MIN_HEIGHT = 48;

/** A labelled text field of the wizard. */
export function WizardInput({
  label,
  hint,
  hintBelow,
  limit,
  grows = false,
  ...input
}: WizardInputProps) {
  const [height, setHeight] = useState(MIN_HEIGHT);
  return (
    <View style={styles.entry}>
      <FieldLabel label={label} hint={hint} hintBelow={hintBelow} />
      <TextInput
        autoCorrect={false}
        {...input}
        accessibilityLabel={label}
        accessibilityHint={hint}
        maxLength={limit}
        multiline={grows}
        textAlignVertical={grows ? 'top' : 'center'}
        onContentSizeChange={
          grows
            ? (event) => {
                const content = event.nativeEvent.contentSize.height;
                // In the browser the measure is the box's own scroll height, never below the
                // box: only a text taller than the box may grow it, or each growth would
                // measure taller again without end.
                setHeight((current) =>
                  Platform.OS === 'web' && content <= current
                    ? current
                    : Math.max(MIN_HEIGHT, content + 20),
                );
              }
            : undefined
        }
        placeholderTextColor={ColorGrey}
        style={[styles.input, grows && { height }]}
      />
      <LengthCounter text={input.value} limit={limit} />
    </View>
  );
}

/** One entry of a step: its label (when given here) above whatever control it has. */
export function Entry({ label, children }: { label?: string; children: React.ReactNode }) {
  return (
    <View style={styles.entry}>
      {label !== undefined ? <FieldLabel label={label} /> : null}
      {children}
    </View>
  );
}

/** An entry of one choice group, named by the entry's visible label. */
export function ChoiceEntry<V>(group: OptionGroupProps<V>) {
  return (
    <Entry label={group.label}>
      <OptionGroup {...group} />
    </Entry>
  );
}

/** The typed entries of the report form, each with the length it may reach. */
export type EntryField = keyof typeof ENTRY_LIMITS;

type EntryTexts = Partial<Record<EntryField, string>>;

/**
 * The props that tie a text field to one typed entry of a step's copy of the form: its text, its
 * limit and the change that a keystroke makes.
 */
export function entryProps(form: EntryTexts, change: (changes: EntryTexts) => void) {
  return (field: EntryField) => ({
    value: form[field] ?? '',
    limit: ENTRY_LIMITS[field],
    onChangeText: (text: string) => change({ [field]: text }),
  });
}

export const fieldStyles = StyleSheet.create({
  input: {
    minHeight: MIN_HEIGHT,
    paddingHorizontal: 12,
    paddingVertical: 10,
    backgroundColor: MyColor.Light,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: MyColor.Primary,
    color: '#000',
    fontSize: 14,
    fontFamily: MyFont.Primary,
  },
});

const styles = StyleSheet.create({
  entry: { marginBottom: 16 },
  label: {
    fontFamily: MyFont.Primary,
    fontSize: 14,
    lineHeight: 20,
    color: '#121212',
    marginBottom: 6,
  },
  hint: { fontSize: 11, color: ColorGrey },
  counter: {
    fontFamily: MyFont.Primary,
    fontSize: 12,
    color: '#3A3A3A',
    textAlign: 'right',
    marginTop: 4,
  },
  counterLight: { color: MyColor.Light },
  counterFull: { fontFamily: FontBold },
  input: fieldStyles.input,
});
