// The look of a checkbox inside a control that is the checkbox itself (it takes the presses and
// carries the role, the name and the checked state). On Android the platform's own checkbox,
// hidden from assistive technology and from touches.
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { Checkbox } from 'expo-checkbox';

export type CheckMarkProps = {
  checked: boolean;
  color: string;
  style?: StyleProp<ViewStyle>;
};

export function CheckMark({ checked, color, style }: CheckMarkProps) {
  return (
    <View
      pointerEvents="none"
      importantForAccessibility="no-hide-descendants"
      accessibilityElementsHidden
    >
      <Checkbox value={checked} color={color} style={style} />
    </View>
  );
}
