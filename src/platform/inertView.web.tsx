// A drawing that takes no part of its own in the way through the screen, for touch, keyboard or
// screen reader: its owner names it whole (a chart, named by the numbers it draws). In the browser
// the element is `inert`: the chart library draws its pictures inside pressable boxes, which
// would each be a stop of the Tab key without a role or a name.
import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

/** On the web a View's ref is its element. */
function makeInert(element: unknown): void {
  if (element instanceof HTMLElement) element.setAttribute('inert', '');
}

export function InertView({
  children,
  style,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View ref={makeInert} style={style}>
      {children}
    </View>
  );
}
