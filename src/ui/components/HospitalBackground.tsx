import type { ReactNode } from 'react';
import { ImageBackground, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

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
    <ImageBackground
      source={BackgroundRS1}
      resizeMode="cover"
      style={[styles.page, style]}
      imageStyle={styles.picture}
      testID={testID}
    >
      {children}
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, overflow: 'hidden' },
  picture: { width: '100%', height: '100%' },
});
