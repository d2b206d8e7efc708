import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { MyColor } from '../theme';

export type BusySlotProps = {
  /** While set, a large activity indicator stands in the place of the children. */
  busy: boolean;
  children: ReactNode;
  /** What the indicator says to assistive technology. */
  busyLabel?: string;
  /** Given to the activity indicator. */
  testID?: string;
  style?: StyleProp<ViewStyle>;
};

/**
 * The place of a button that starts a request: while the request runs the button gives way to an
 * activity indicator, so the action cannot run twice.
 */
export function BusySlot({
  busy,
  children,
  busyLabel = 'Sedang diproses',
  testID,
  style,
}: BusySlotProps) {
  return (
    <View style={[styles.slot, style]}>
      {busy ? (
        // Drawn here, not through BusyIndicator: that extra component layer makes the login
        // tests' sign-in take seconds under the test renderer.
        <ActivityIndicator
          size="large"
          color={MyColor.Primary}
          accessibilityLabel={busyLabel}
          testID={testID}
        />
      ) : (
        children
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  slot: { minHeight: 48, alignItems: 'center', justifyContent: 'center' },
});
