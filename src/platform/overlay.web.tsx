// The browser's modal layer: react-native-web's Modal, named for assistive technology, with the
// back button and Escape closing the topmost layer only (the Modal's own Escape would close every
// open one at once). The keyboard's focus moves into the layer when it opens and back to the
// control that opened it when it closes: react-native-web's own return of the focus marks that
// control with tabindex=-1, which takes it out of the Tab order for good. The Modal's own focus
// trap goes on holding the focus inside the layer while it fades out: it is kept from seeing the
// focus go meanwhile, so that the focus is back on the control at once, and stays where the
// keyboard takes it next.
import { useEffect, useRef, type MutableRefObject, type ReactNode } from 'react';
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
  // The control that had the focus when the layer opened.
  const opener = useRef<HTMLElement | null>(null);
  // Ends the keeping of the fading layer's trap from the focus.
  const release = useRef<(() => void) | null>(null);

  useEffect(() => {
    if (visible) return;
    const element = opener.current;
    opener.current = null;
    if (!element || element === document.body) return;
    release.current?.();
    // The trap listens on the document: a listener on the window hears each focus first.
    const keep = (event: FocusEvent) => event.stopImmediatePropagation();
    window.addEventListener('focus', keep, true);
    release.current = () => window.removeEventListener('focus', keep, true);
    if (element.isConnected) element.focus();
  }, [visible]);

  // Taken away while open (an alert answered): once every effect of its going has run.
  useEffect(
    () => () => {
      release.current?.();
      const element = opener.current;
      queueMicrotask(() => {
        if (element && element !== document.body && element.isConnected) element.focus();
      });
    },
    [],
  );

  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      aria-label={label}
      onDismiss={() => {
        release.current?.();
        release.current = null;
      }}
      testID={testID}
    >
      <FocusScope active={visible} openerRef={opener}>
        {children}
      </FocusScope>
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
function FocusScope({
  active,
  openerRef,
  children,
}: {
  active: boolean;
  /** Where the control that had the focus is kept, for the layer to give it back. */
  openerRef: MutableRefObject<HTMLElement | null>;
  children: ReactNode;
}) {
  // On the web a View's ref is its element.
  const scope = useRef<HTMLElement>(null);
  useEffect(() => {
    const element = scope.current;
    if (!active || !element) return;
    openerRef.current =
      document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const first = element.querySelector<HTMLElement>(FOCUSABLE);
    if (first) first.focus();
    else {
      element.setAttribute('tabindex', '-1');
      element.focus();
    }
  }, [active, openerRef]);
  return (
    <View ref={scope as never} style={styles.fill}>
      {children}
    </View>
  );
}

// The layer itself takes the focus only when it holds no control; it draws no ring then.
const styles = StyleSheet.create({ fill: { flex: 1, outlineWidth: 0 } });
