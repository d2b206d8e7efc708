import { useState, type Ref } from 'react';
import {
  StyleSheet,
  TextInput,
  TouchableOpacity,
  View,
  type TextInputInstance,
  type TextInputProps,
} from 'react-native';

import { IconMataTerbuka, IconMataTertutup } from '../icons';
import { ColorGrey, MyColor, TextPreset } from '../theme';

export type PasswordInputProps = {
  /** The placeholder, and the field's name for assistive technology. */
  placeholder: string;
  /** The text, owned by the caller. */
  value: string;
  onChangeText: (text: string) => void;
  /** What the browser's and the phone's password managers offer: the account's or a new one. */
  autoComplete: 'current-password' | 'new-password';
  /** The keyboard's confirming key (Enter in the browser): a login signs in with it. */
  onSubmitEditing?: TextInputProps['onSubmitEditing'];
  returnKeyType?: TextInputProps['returnKeyType'];
  /** Given to the text field; the eye switch gets the same id followed by "-eye". */
  testID?: string;
  /** The text field, for a form that moves the focus into it. */
  ref?: Ref<TextInputInstance>;
};

/**
 * A single-line password field with an eye switch to its right. The text starts hidden every time
 * the field is created; the switch changes only how the text is shown, never the value.
 */
export function PasswordInput({
  placeholder,
  value,
  onChangeText,
  autoComplete,
  onSubmitEditing,
  returnKeyType,
  testID,
  ref,
}: PasswordInputProps) {
  const [hidden, setHidden] = useState(true);
  return (
    <View style={styles.row}>
      <TextInput
        ref={ref}
        testID={testID}
        style={styles.input}
        placeholder={placeholder}
        accessibilityLabel={placeholder}
        placeholderTextColor={ColorGrey}
        value={value}
        onChangeText={onChangeText}
        secureTextEntry={hidden}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete={autoComplete}
        onSubmitEditing={onSubmitEditing}
        returnKeyType={returnKeyType}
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
