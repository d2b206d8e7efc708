// The one way of the app's radios: a group of which one radio at most is checked. Assistive
// technology meets the group as a radio group named by its label, and each radio with its label,
// its checked and its disabled state. A keyboard meets the group as one stop of the Tab key (the
// checked radio, or the first one it can choose); the arrow keys move the choice and the focus to
// the next or the previous radio it can choose, Home and End to the first and the last; Space
// and Enter choose the radio in focus. The look of each radio is its caller's.
import { Fragment, useState, type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import {
  focusElement,
  radioKeys,
  tabStop,
  type RadioMove,
  type ViewElement,
} from '../../platform/keyboard';

export type RadioOption<V> = { label: string; value: V };

/** How a radio was chosen: pressed (a touch, a click, Space or Enter) or reached by an arrow key. */
export type RadioChoice = 'press' | 'arrow';

/** One radio as its caller draws it: its state, and the props its pressable takes whole. */
export type RadioProps = {
  checked: boolean;
  disabled: boolean;
  props: {
    ref: (element: ViewElement | null) => void;
    role: 'radio';
    accessibilityLabel: string;
    'aria-checked': boolean;
    'aria-disabled': boolean;
    disabled: boolean;
    onPress: () => void;
    testID?: string;
  } & ReturnType<typeof tabStop> &
    ReturnType<typeof radioKeys>;
};

export type RadioGroupProps<V> = {
  /** The group's name for assistive technology: its visible label. */
  label: string;
  options: readonly RadioOption<V>[];
  isChecked: (option: RadioOption<V>) => boolean;
  isDisabled?: (option: RadioOption<V>) => boolean;
  onSelect: (option: RadioOption<V>, choice: RadioChoice) => void;
  /** Draws one radio: a pressable given `radio.props`, with the look of its state. */
  renderOption: (option: RadioOption<V>, radio: RadioProps, index: number) => ReactNode;
  /** Test ids of the radios: `${testID}-${index}`. */
  testID?: string;
  /** Drawn after the radios inside the group. */
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
};

/** The index the group moves its choice to from `from`, skipping what it cannot choose. */
export function moveTarget(enabled: readonly boolean[], from: number, to: RadioMove): number {
  const count = enabled.length;
  const step = to === 'previous' || to === 'last' ? -1 : 1;
  let index = to === 'first' ? -1 : to === 'last' ? count : from;
  for (let tried = 0; tried < count; tried += 1) {
    index = (index + step + count) % count;
    if (enabled[index]) return index;
  }
  return from;
}

/** The elements of a group's radios by their index. */
class RadioElements {
  private readonly elements = new Map<number, ViewElement>();

  holder(index: number) {
    return (element: ViewElement | null) => {
      if (element) this.elements.set(index, element);
      else this.elements.delete(index);
    };
  }

  at(index: number): ViewElement | null {
    return this.elements.get(index) ?? null;
  }
}

export function RadioGroup<V>({
  label,
  options,
  isChecked,
  isDisabled,
  onSelect,
  renderOption,
  testID,
  children,
  style,
}: RadioGroupProps<V>) {
  // Each radio's element, for the arrows to move the focus to: held by the radios' refs, read
  // by the keys alone (drawing never reads it).
  const [elements] = useState(() => new RadioElements());
  const enabled = options.map((option) => !(isDisabled?.(option) ?? false));
  const checked = options.map((option) => isChecked(option));
  const checkedStop = checked.findIndex((isOn, index) => isOn && enabled[index]);
  const stop = checkedStop >= 0 ? checkedStop : enabled.indexOf(true);

  const move = (from: number, to: RadioMove) => {
    const target = moveTarget(enabled, from, to);
    if (target === from) return;
    onSelect(options[target], 'arrow');
    focusElement(elements.at(target));
  };

  return (
    <View role="radiogroup" accessibilityLabel={label} testID={testID} style={style}>
      {options.map((option, index) => {
        const choose = () => {
          if (enabled[index]) onSelect(option, 'press');
        };
        const radio: RadioProps = {
          checked: checked[index],
          disabled: !enabled[index],
          props: {
            ref: elements.holder(index),
            role: 'radio',
            accessibilityLabel: option.label,
            'aria-checked': checked[index],
            'aria-disabled': !enabled[index],
            disabled: !enabled[index],
            onPress: choose,
            testID: testID ? `${testID}-${index}` : undefined,
            ...tabStop(index === stop),
            ...radioKeys({ choose, move: (to) => move(index, to) }),
          },
        };
        return (
          <Fragment key={`${index}-${option.label}`}>{renderOption(option, radio, index)}</Fragment>
        );
      })}
      {children}
    </View>
  );
}
