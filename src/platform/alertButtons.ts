// What both alert adapters share: an alert's buttons and the one that the back button presses.
export interface AlertButton {
  text: string;
  onPress?: () => void;
  /**
   * 'cancel' marks the alert's cancelling button: the one that the back button (and Escape in
   * the browser) presses. An alert without one stays open on a back press.
   */
  style?: 'default' | 'cancel' | 'destructive';
}

/** The platform's single confirming button of an alert shown without buttons. */
export const DEFAULT_BUTTON: AlertButton = { text: 'OK', style: 'cancel' };

/** The buttons an alert shows: the given ones, or the platform's single confirming one. */
export const shownButtons = (buttons?: AlertButton[]): AlertButton[] =>
  buttons && buttons.length > 0 ? buttons : [DEFAULT_BUTTON];

/** The button that the back button presses, if the alert has one. */
export const cancellingButton = (buttons?: AlertButton[]): AlertButton | undefined =>
  shownButtons(buttons).find((button) => button.style === 'cancel');
