// Keys for controls that react-native-web leaves without them. On Android there is no keyboard
// focus to act on.
export type KeyProps = Record<string, never>;

/** Props that let Space press a radio or a checkbox, as it presses a button. */
export function spacePresses(_onPress: () => void): KeyProps {
  return {};
}
