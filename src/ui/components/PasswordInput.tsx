import { useState } from 'react';
import { StyleSheet, TextInput, TouchableOpacity, View } from 'react-native';

import { IconMataTerbuka, IconMataTertutup } from '../icons';
import { ColorGrey, MyColor, TextPreset } from '../theme';

export type PasswordInputProps = {
  placeholder?: string;
  /** The text, owned by the caller. */
  value: string;
  onChangeText: (text: string) => void;
  /** Given to the text field; the eye switch gets the same id followed by "-eye". */
  testID?: string;
};

/**
 * A single-line password field with an eye switch to its right. The text starts hidden every time
 * the field is created; the switch changes only how the text is shown, never the value.
 */
export function PasswordInput({ placeholder, value, onChangeText, testID }: PasswordInputProps) {
  const [hidden, setHidden] = useState(true);
  return (
    <View style={styles.row}>
      <TextInput
        testID={testID}
        style={styles.input}
        placeholder={placeholder}
        placeholderTextColor={ColorGrey}
        value={value}
        onChangeText={onChangeText}
        secureTextEntry={hidden}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="password"
      />
      <TouchableOpacity
        testID={testID ? `${testID}-eye` : undefined}
        style={styles.eye}
        onPress={() => setHidden((h) => !h)}
        accessibilityRole="button"
        accessibilityLabel={hidden ? 'Tampilkan kata sandi' : 'Sembunyikan kata sandi'}
      >
        {hidden ? <IconMataTertutup color="#000" /> : <IconMataTerbuka color="#000" />}
      </TouchableOpacity>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    width: '100%',
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: MyColor.Light,
    borderRadius: 10,
  },
  input: {
    width: '85%',
    alignSelf: 'stretch',
    paddingHorizontal: 12,
    ...TextPreset.field,
  },
  eye: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
