// Modal alerts with a title, an optional message and buttons. Without buttons the platform's
// single confirming button shows. Android draws them itself; the back button presses the
// alert's cancelling button, and an alert without one stays open.
import { Alert } from 'react-native';

import { cancellingButton, type AlertButton } from './alertButtons';

export type { AlertButton };

export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  const cancel = cancellingButton(buttons);
  Alert.alert(title, message, buttons, {
    cancelable: cancel !== undefined,
    onDismiss: cancel?.onPress,
  });
}

/** Android draws alerts itself; the host exists for the browser only. */
export function AlertHost(): null {
  return null;
}
