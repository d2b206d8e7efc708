// Modal alerts with a title, an optional message and buttons. Without buttons the platform's
// single confirming button shows.
import { Alert } from 'react-native';

export interface AlertButton {
  text: string;
  onPress?: () => void;
  style?: 'default' | 'cancel' | 'destructive';
}

export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  Alert.alert(title, message, buttons);
}

/** Android draws alerts itself; the host exists for the browser only. */
export function AlertHost(): null {
  return null;
}
