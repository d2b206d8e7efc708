// Keys for controls that react-native-web leaves without them: it lets Space press buttons only,
// while Space is how a keyboard selects a radio and ticks a checkbox.
type KeyEvent = { key: string; repeat?: boolean; preventDefault: () => void };
export type KeyProps = { onKeyDown: (event: KeyEvent) => void };

/** Props that let Space press a radio or a checkbox, as it presses a button. */
export function spacePresses(onPress: () => void): KeyProps {
  return {
    onKeyDown: (event) => {
      if (event.key !== ' ') return;
      // The page would scroll.
      event.preventDefault();
      // A held key presses once.
      if (!event.repeat) onPress();
    },
  };
}
