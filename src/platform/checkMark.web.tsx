// The browser's look of a checkbox inside a control that is the checkbox itself. The platform's
// checkbox would bring a native input of its own: a second stop for the keyboard, and a control
// without a name inside another control.
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

export type CheckMarkProps = {
  checked: boolean;
  color: string;
  style?: StyleProp<ViewStyle>;
};

export function CheckMark({ checked, color, style }: CheckMarkProps) {
  return (
    <View
      aria-hidden
      style={[styles.box, { borderColor: color, backgroundColor: checked ? color : '#fff' }, style]}
    >
      {checked ? (
        <svg viewBox="0 0 24 24" width="100%" height="100%" focusable="false">
          <path
            d="M5 12.5l4.5 4.5L19 7.5"
            fill="none"
            stroke="#fff"
            strokeWidth={3}
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </svg>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({ box: { borderWidth: 2 } });
