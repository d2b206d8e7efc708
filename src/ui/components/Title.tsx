import { StyleSheet, Text } from 'react-native';

import { TextPreset } from '../theme';

export type TitleProps = { label: string; testID?: string };

/** A section title above a group of fields. */
export function Title({ label, testID }: TitleProps) {
  return (
    <Text style={styles.title} testID={testID} accessibilityRole="header">
      {label}
    </Text>
  );
}

const styles = StyleSheet.create({
  title: TextPreset.heading,
});
