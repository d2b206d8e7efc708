// The labels and text fields of the wizard's steps. A field is named by its visible label; a
// grey hint beside or under the label is read as the field's hint.
import { useState } from 'react';
import { Platform, StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { ColorGrey, MyColor, MyFont } from '../../ui';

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

export type WizardInputProps = FieldLabelProps &
  Omit<TextInputProps, 'style' | 'placeholderTextColor' | 'accessibilityLabel'> & {
    /** A field of several lines that grows with its text. */
    grows?: boolean;
  };

const MIN_HEIGHT = 48;

/** A labelled text field of the wizard. */
export function WizardInput({ label, hint, hintBelow, grows = false, ...input }: WizardInputProps) {
  const [height, setHeight] = useState(MIN_HEIGHT);
  return (
    <View style={styles.entry}>
      <FieldLabel label={label} hint={hint} hintBelow={hintBelow} />
      <TextInput
        autoCorrect={false}
        {...input}
        accessibilityLabel={label}
        accessibilityHint={hint}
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
    </View>
  );
}

/** One entry of a step: its label above whatever control it has. */
export function Entry({ children }: { children: React.ReactNode }) {
  return <View style={styles.entry}>{children}</View>;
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
  input: fieldStyles.input,
});
