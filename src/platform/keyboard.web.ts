// Keys for controls that react-native-web leaves without them: it lets Space press buttons only,
// while Space is how a keyboard selects a radio and ticks a checkbox, and it knows nothing of a
// radio group's arrow keys and single tab stop.
import type { ComponentRef } from 'react';
import type { Text, View } from 'react-native';

type KeyEvent = { key: string; repeat?: boolean; preventDefault: () => void };
export type KeyProps = { onKeyDown: (event: KeyEvent) => void };

/** A view as the app holds it by its ref: in the browser, its element. */
export type ViewElement = ComponentRef<typeof View>;

/** Props that let Space press a checkbox, as it presses a button. */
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

/** Where an arrow key (or Home, End) moves the choice of a radio group. */
export type RadioMove = 'next' | 'previous' | 'first' | 'last';

const MOVES: Record<string, RadioMove> = {
  ArrowRight: 'next',
  ArrowDown: 'next',
  ArrowLeft: 'previous',
  ArrowUp: 'previous',
  Home: 'first',
  End: 'last',
};

/**
 * The keys of a radio: Space chooses it (Enter does through react-native-web), the arrows move
 * the group's choice to the next or the previous radio, Home and End to the first and the last.
 */
export function radioKeys(keys: { choose: () => void; move: (to: RadioMove) => void }): KeyProps {
  return {
    onKeyDown: (event) => {
      const move = MOVES[event.key];
      if (event.key !== ' ' && move === undefined) return;
      // The page would scroll.
      event.preventDefault();
      if (move !== undefined) keys.move(move);
      else if (!event.repeat) keys.choose();
    },
  };
}

/** Whether a control is its group's one stop of the Tab key (the others are reached by arrows). */
export function tabStop(isStop: boolean): { tabIndex: 0 | -1 } {
  return { tabIndex: isStop ? 0 : -1 };
}

/** Moves the keyboard's focus to the control: in the browser a view is its element. */
export function focusElement(element: ViewElement | TextElement | null): void {
  (element as unknown as HTMLElement | null)?.focus?.();
}

/** A text (a heading) as the app holds it by its ref: in the browser, its element. */
export type TextElement = ComponentRef<typeof Text>;

/** Props that let the app move the focus to a text (a heading), which no key reaches by itself. */
export function focusTarget(): { tabIndex: -1 } {
  return { tabIndex: -1 };
}
