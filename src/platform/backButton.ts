// The Android hardware back button. A press goes to the topmost open layer first (a dialog, a
// picker): it closes that layer and goes no further. Without a layer, the screens' handlers run
// newest first; a handler returning true consumes the press.
//
// On a phone, a native dialog (a Modal, an alert, the date dialog) takes the press itself and
// hands it to its own close; the layers make the order the same where the press reaches the
// JavaScript side, and in the tests.
import { BackHandler } from 'react-native';

import { closeTopLayer, hasOpenLayer, pushLayer } from './backLayers';

export function onBackPress(handler: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  // A handler added while a layer is open must not run before it.
  if (hasOpenLayer()) raiseLayers();
  return () => subscription.remove();
}

/** On Android the navigator takes the back presses that no handler takes by itself. */
export function setDefaultBack(_action: () => boolean): void {}

let layerSubscription: { remove: () => void } | null = null;

/** The layers' listener, made the newest one, so that it runs before every other. */
function raiseLayers(): void {
  layerSubscription?.remove();
  layerSubscription = BackHandler.addEventListener('hardwareBackPress', closeTopLayer);
}

/**
 * Opens a layer that the back button closes through `close` before anything under it; answers
 * the function that removes it (when the layer closed in any other way).
 */
export function openBackLayer(close: () => void): () => void {
  const remove = pushLayer(close);
  raiseLayers();
  return () => {
    remove();
    if (!hasOpenLayer()) {
      layerSubscription?.remove();
      layerSubscription = null;
    }
  };
}
