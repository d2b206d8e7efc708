// Keys for controls that react-native-web leaves without them. On Android there is no keyboard
// focus to act on: the keys and the tab stops are the browser's alone. The accessibility focus
// of a screen reader can still be moved there.
import type { ComponentRef } from 'react';
import { AccessibilityInfo, findNodeHandle, type Text, type View } from 'react-native';

export type KeyProps = Record<never, never>;

/** A view as the app holds it by its ref. */
export type ViewElement = ComponentRef<typeof View>;

/** Props that let Space press a checkbox, as it presses a button. */
export function spacePresses(_onPress: () => void): KeyProps {
  return {};
}

/** Where an arrow key (or Home, End) moves the choice of a radio group. */
export type RadioMove = 'next' | 'previous' | 'first' | 'last';

/** The keys of a radio: Space chooses it, the arrows move the group's choice. */
export function radioKeys(_keys: { choose: () => void; move: (to: RadioMove) => void }): KeyProps {
  return {};
}

/** Whether a control is its group's one stop of the Tab key. */
export function tabStop(_isStop: boolean): KeyProps {
  return {};
}

/** Moves the screen reader's focus to the control (a view drawn by the app). */
export function focusElement(element: ViewElement | TextElement | null): void {
  const node = element ? findNodeHandle(element) : null;
  if (node != null) AccessibilityInfo.setAccessibilityFocus(node);
}

/** A text (a heading) as the app holds it by its ref. */
export type TextElement = ComponentRef<typeof Text>;

/** Props that let the app move the focus to a text (a heading), which no key reaches by itself. */
export function focusTarget(): KeyProps {
  return {};
}
