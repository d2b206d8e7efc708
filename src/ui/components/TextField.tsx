import { StyleSheet, TextInput, type TextInputProps } from 'react-native';

import { ColorGrey, MyColor, TextPreset } from '../theme';

export type TextFieldProps = Omit<TextInputProps, 'style' | 'placeholderTextColor'>;

/**
 * A one-line text field on a white rounded ground, drawn like `PasswordInput`. Without a visible
 * label it is named by its placeholder's words, which stay its name once the placeholder has
 * gone under the typed text.
 */
export function TextField(props: TextFieldProps) {
  return (
    <TextInput
      autoCapitalize="none"
      autoCorrect={false}
      accessibilityLabel={props.placeholder}
      {...props}
      placeholderTextColor={ColorGrey}
      style={styles.field}
    />
  );
}

const styles = StyleSheet.create({
  field: {
    width: '100%',
    minHeight: 48,
    paddingHorizontal: 12,
    backgroundColor: MyColor.Light,
    borderRadius: 10,
    ...TextPreset.field,
  },
});
