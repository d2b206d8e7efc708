// The browser's modal layer: react-native-web's Modal, named for assistive technology, with the
// back button and Escape closing the topmost layer only (the Modal's own Escape would close every
// open one at once). The keyboard's focus moves into the layer when it opens and back to the
// control that opened it when it closes: react-native-web's own return of the focus marks that
// control with tabindex=-1, which takes it out of the Tab order for good.
import { useEffect, useRef, type ReactNode } from 'react';
import { Modal, StyleSheet, View } from 'react-native';

import { useBackLayer } from './useBackLayer';

export type OverlayProps = {
  visible: boolean;
  onClose?: () => void;
  label: string;
  children: ReactNode;
  testID?: string;
};

export function Overlay({ visible, onClose, label, children, testID }: OverlayProps) {
  useBackLayer(visible, onClose);
  return (
    <Modal visible={visible} transparent animationType="fade" aria-label={label} testID={testID}>
      <FocusScope active={visible}>{children}</FocusScope>
    </Modal>
  );
}

const FOCUSABLE =
  'button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/**
 * Drawn inside the Modal, so that it takes the focus before react-native-web's focus trap
 * notes where the focus was (the trap's effects run after those of what it holds): the trap then
 * has nothing outside the layer to return to.
 */
function FocusScope({ active, children }: { active: boolean; children: ReactNode }) {
  // On the web a View's ref is its element.
  const scope = useRef<HTMLElement>(null);
  useEffect(() => {
    const element = scope.current;
    if (!active || !element) return undefined;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const first = element.querySelector<HTMLElement>(FOCUSABLE);
    if (first) first.focus();
    else {
      element.setAttribute('tabindex', '-1');
      element.focus();
    }
    return () => {
      if (opener && opener !== document.body && opener.isConnected) opener.focus();
    };
  }, [active]);
  return (
    <View ref={scope as never} style={styles.fill}>
      {children}
    </View>
  );
}

// The layer itself takes the focus only when it holds no control; it draws no ring then.
const styles = StyleSheet.create({ fill: { flex: 1, outlineWidth: 0 } });
