// A modal layer over the screen: a dialog, a picker. The back button closes it through `onClose`
// before anything under it acts.
import type { ReactNode } from 'react';
import { Modal } from 'react-native';

import { useBackLayer } from './useBackLayer';

export type OverlayProps = {
  visible: boolean;
  /**
   * What the back button (and Escape in the browser) does: what the layer's "Batal" does.
   * Without it, the owner keeps a back layer of its own (the alerts).
   */
  onClose?: () => void;
  /** The layer's name for assistive technology (the browser's; Android names the window itself). */
  label: string;
  children: ReactNode;
  testID?: string;
};

const ignore = () => {};

export function Overlay({ visible, onClose, children, testID }: OverlayProps) {
  useBackLayer(visible, onClose);
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      // The native dialog takes the hardware button itself and hands it here.
      onRequestClose={onClose ?? ignore}
      statusBarTranslucent
      testID={testID}
    >
      {children}
    </Modal>
  );
}
