// The choice groups of the forms (the wizard's steps, the news editor): labelled buttons of which
// at most one is selected, drawn as rounded pills. The selected one is filled in the primary
// colour with light text, the others light with dark text; a disabled one is grey and inert. A
// group is a radio group (RadioGroup): its name, its radios' states and its keys are that one's.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { MyColor, MyFont } from '../theme';
import { RadioGroup, type RadioOption, type RadioProps } from './RadioGroup';

const DisabledGround = '#d6d6d6';
const DisabledText = '#8a8a8a';
const DarkText = '#121212';

export type Option<V> = RadioOption<V>;

export type OptionButtonProps = {
  label: string;
  /** The radio it draws, as its group hands it out. */
  radio: RadioProps;
  style?: StyleProp<ViewStyle>;
};

/** One pill of a group. */
export function OptionButton({ label, radio, style }: OptionButtonProps) {
  const { checked, disabled } = radio;
  const ground = disabled ? DisabledGround : checked ? MyColor.Primary : MyColor.Light;
  const text = disabled ? DisabledText : checked ? MyColor.Light : DarkText;
  return (
    <Pressable
      {...radio.props}
      style={({ pressed }) => [
        styles.button,
        {
          backgroundColor: ground,
          borderColor: disabled ? DisabledGround : MyColor.Primary,
          opacity: pressed ? 0.7 : 1,
        },
        style,
      ]}
    >
      <Text style={[styles.label, { color: text }]}>{label}</Text>
    </Pressable>
  );
}

export type OptionGroupProps<V> = {
  /** The group's visible label, and its name for assistive technology. */
  label: string;
  options: readonly Option<V>[];
  /** Whether an option is drawn selected. */
  isSelected: (option: Option<V>) => boolean;
  isDisabled?: (option: Option<V>) => boolean;
  onSelect: (value: V, option: Option<V>) => void;
  /** Drawn after the buttons inside the group (the free-text field of "Lain-lain"). */
  children?: ReactNode;
  /** Test ids of the buttons: `${testID}-${index}`. */
  testID?: string;
  /** Buttons side by side sharing each row, instead of buttons wrapping over rows. */
  columns?: number;
  style?: StyleProp<ViewStyle>;
};

/** The share of a row that one button of `columns` takes. */
export const columnCell = (columns: number): ViewStyle => ({
  flexBasis: `${Math.floor(100 / columns) - 3}%`,
  flexGrow: 1,
});

export function OptionGroup<V>({
  label,
  options,
  isSelected,
  isDisabled,
  onSelect,
  children,
  testID,
  columns,
  style,
}: OptionGroupProps<V>) {
  const cell = columns ? columnCell(columns) : undefined;
  return (
    <RadioGroup
      label={label}
      options={options}
      isChecked={isSelected}
      isDisabled={isDisabled}
      onSelect={(option) => onSelect(option.value, option)}
      testID={testID}
      style={[optionGroupStyles.group, style]}
      renderOption={(option, radio) => (
        <OptionButton label={option.label} radio={radio} style={cell} />
      )}
    >
      {children}
    </RadioGroup>
  );
}

/** Options whose stored value is their label. */
export function labelled(labels: readonly string[]): Option<string>[] {
  return labels.map((label) => ({ label, value: label }));
}

/** The wrapping row of a group's pills. */
export const optionGroupStyles = StyleSheet.create({
  group: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});

const styles = StyleSheet.create({
  button: {
    minHeight: 40,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 20,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontFamily: MyFont.Primary, fontSize: 14, textAlign: 'center' },
});
