// The Android hardware back button. A handler returning true consumes the press; handlers run
// newest first.
import { BackHandler } from 'react-native';

export function onBackPress(handler: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
}

/** On Android the navigator takes the back presses that no handler takes by itself. */
export function setDefaultBack(_action: () => boolean): void {}
