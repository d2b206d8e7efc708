import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Overlay } from '../../platform/overlay';
import { MyColor } from '../theme';

export type DialogProps = {
  visible: boolean;
  /** The back button (and Escape in the browser) closes the dialog through this. */
  onRequestClose: () => void;
  /** The dialog's name for assistive technology: its heading, or what it asks for. */
  label: string;
  /** Colour of the box's border. */
  borderColor?: string;
  /** Colour of the veil that darkens the page behind. */
  veilColor?: string;
  children: ReactNode;
  testID?: string;
};

/**
 * A modal layer that fades in over the page and darkens it, with a light rounded box in the
 * middle. A press on the darkened surroundings does nothing.
 */
export function Dialog({
  visible,
  onRequestClose,
  label,
  borderColor = MyColor.Primary,
  veilColor = 'rgba(0, 0, 0, 0.6)',
  children,
  testID,
}: DialogProps) {
  return (
    <Overlay visible={visible} onClose={onRequestClose} label={label} testID={testID}>
      <View style={[styles.veil, { backgroundColor: veilColor }]}>
        <View style={[styles.box, { borderColor }]}>{children}</View>
      </View>
    </Overlay>
  );
}

const styles = StyleSheet.create({
  veil: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  box: {
    width: '100%',
    maxWidth: 400,
    backgroundColor: MyColor.Light,
    borderRadius: 20,
    borderWidth: 2,
    padding: 20,
  },
});
