// The wizard's choice groups: labelled buttons of which at most one is selected. Assistive
// technology meets each group as a radio group named by its label, and each button as a radio
// with its label, its selected state and its disabled state.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { spacePresses } from '../../platform/keyboard';
import { MyColor, MyFont } from '../../ui';

const DisabledGround = '#d6d6d6';
const DisabledText = '#8a8a8a';
const DarkText = '#121212';

export type OptionButtonProps = {
  label: string;
  selected: boolean;
  disabled?: boolean;
  onPress: () => void;
  testID?: string;
  style?: StyleProp<ViewStyle>;
};

/** Selected: filled in the primary colour with light text; others light with dark text; disabled: grey and inert. */
export function OptionButton({
  label,
  selected,
  disabled = false,
  onPress,
  testID,
  style,
}: OptionButtonProps) {
  const ground = disabled ? DisabledGround : selected ? MyColor.Primary : MyColor.Light;
  const text = disabled ? DisabledText : selected ? MyColor.Light : DarkText;
  return (
    <Pressable
      testID={testID}
      role="radio"
      accessibilityLabel={label}
      aria-checked={selected}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      {...spacePresses(() => {
        if (!disabled) onPress();
      })}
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

export type Option<V> = { label: string; value: V };

export type OptionGroupProps<V> = {
  /** The group's visible label, and its name for assistive technology. */
  label: string;
  options: readonly Option<V>[];
  /** Whether an option is drawn selected; by default, when its value equals `value`. */
  isSelected: (option: Option<V>) => boolean;
  isDisabled?: (option: Option<V>) => boolean;
  onSelect: (value: V, option: Option<V>) => void;
  /** Drawn after the buttons inside the group (the free-text field of "Lain-lain"). */
  children?: ReactNode;
  /** Test ids of the buttons: `${testID}-${index}`. */
  testID?: string;
  /** Two buttons side by side sharing the row, instead of buttons wrapping over rows. */
  columns?: number;
  style?: StyleProp<ViewStyle>;
};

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
  const cell: ViewStyle | undefined = columns
    ? { flexBasis: `${Math.floor(100 / columns) - 3}%`, flexGrow: 1 }
    : undefined;
  return (
    <View
      role="radiogroup"
      accessibilityLabel={label}
      testID={testID}
      style={[styles.group, style]}
    >
      {options.map((option, index) => (
        <OptionButton
          key={option.label}
          testID={testID ? `${testID}-${index}` : undefined}
          label={option.label}
          selected={isSelected(option)}
          disabled={isDisabled?.(option) ?? false}
          onPress={() => onSelect(option.value, option)}
          style={cell}
        />
      ))}
      {children}
    </View>
  );
}

/** Options whose stored value is their label. */
export function labelled(labels: readonly string[]): Option<string>[] {
  return labels.map((label) => ({ label, value: label }));
}

const styles = StyleSheet.create({
  group: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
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
