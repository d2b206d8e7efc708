import type { ReactNode } from 'react';
import { Image, StyleSheet, type StyleProp, View, type ViewStyle } from 'react-native';

import { BackgroundRS1 } from '../images';

export type HospitalBackgroundProps = {
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  testID?: string;
};

/**
 * The hospital picture scaled to cover the screen behind its children. The picture is held to
 * the screen's size: left at its own width it would widen the page in a phone's browser.
 */
export function HospitalBackground({ style, children, testID }: HospitalBackgroundProps) {
  return (
    <View style={[styles.page, style]} testID={testID}>
      <Image
        source={BackgroundRS1}
        resizeMode="cover"
        style={[StyleSheet.absoluteFill, styles.picture]}
      />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, overflow: 'hidden' },
  picture: { width: '100%', height: '100%' },
});
