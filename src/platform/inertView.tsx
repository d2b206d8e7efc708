// A drawing that takes no part of its own in the way through the screen, for touch, keyboard or
// screen reader: its owner names it whole (a chart, named by the numbers it draws). On Android
// the views inside are hidden from the screen reader.
import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

export function InertView({
  children,
  style,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View importantForAccessibility="no-hide-descendants" style={style}>
      {children}
    </View>
  );
}
