import { ActivityIndicator, type StyleProp, type ViewStyle } from 'react-native';

import { MyColor } from '../theme';

export type BusyIndicatorProps = {
  /** What is under way, for assistive technology ("Memuat laporan"). */
  label: string;
  testID?: string;
  style?: StyleProp<ViewStyle>;
};

/** The large activity indicator in the primary colour that stands in while something runs. */
export function BusyIndicator({ label, testID, style }: BusyIndicatorProps) {
  return (
    <ActivityIndicator
      size="large"
      color={MyColor.Primary}
      accessibilityLabel={label}
      testID={testID}
      style={style}
    />
  );
}
