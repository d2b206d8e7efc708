import type { ReactNode } from 'react';
import { StyleSheet, Text, TouchableOpacity, View, type DimensionValue } from 'react-native';

import { MyColor, TextPreset } from '../theme';

export type ButtonProps = {
  /** The label: a text, or texts with their own styles (for example a bold second line). */
  label: ReactNode;
  backgroundColor?: string;
  textColor?: string;
  /** Without a width the button fits its content. */
  width?: DimensionValue;
  onClick?: () => void;
  /** Drawn after the label, 10 units apart. */
  icons?: ReactNode;
  testID?: string;
  accessibilityLabel?: string;
};

/**
 * The app's button: rounded, always outlined in the primary blue, centred in its parent.
 * It has no disabled state; a screen that waits for a request shows an activity indicator in its
 * place instead.
 */
export function Button({
  label,
  backgroundColor,
  textColor,
  width,
  onClick,
  icons,
  testID,
  accessibilityLabel,
}: ButtonProps) {
  return (
    <TouchableOpacity
      onPress={onClick}
      activeOpacity={0.6}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      testID={testID}
      style={[styles.button, { backgroundColor, width }]}
    >
      <View style={styles.row}>
        <Text style={[styles.label, { color: textColor }]}>{label}</Text>
        {icons != null && icons !== false ? <View style={styles.icon}>{icons}</View> : null}
      </View>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'center',
    justifyContent: 'center',
    padding: 7,
    borderRadius: 37,
    borderWidth: 2,
    borderColor: MyColor.Primary,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { ...TextPreset.label, textAlign: 'center' },
  icon: {
    marginLeft: 10,
  },
});
