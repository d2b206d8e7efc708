import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { MyColor } from '../theme';

export type BusySlotProps = {
  /** While set, a large activity indicator stands in the place of the children. */
  busy: boolean;
  children: ReactNode;
  /** Given to the activity indicator. */
  testID?: string;
  style?: StyleProp<ViewStyle>;
};

/**
 * The place of a button that starts a request: while the request runs the button gives way to an
 * activity indicator, so the action cannot run twice.
 */
export function BusySlot({ busy, children, testID, style }: BusySlotProps) {
  return (
    <View style={[styles.slot, style]}>
      {busy ? <ActivityIndicator size="large" color={MyColor.Primary} testID={testID} /> : children}
    </View>
  );
}

const styles = StyleSheet.create({
  slot: { minHeight: 48, alignItems: 'center', justifyContent: 'center' },
});
