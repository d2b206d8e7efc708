// The browser's back button stands in for Android's hardware back button: one history entry of
// our own is kept on top, and each time the browser leaves it, the topmost open layer (a dialog,
// a picker, an alert) closes; without one, the app's handlers run newest first, then the
// navigator's own back (set by the app). The entry is put back after every press, taken or not:
// a press that nothing takes (on the welcome page, on the home tab) leaves the app where it is,
// as its last screen, and the next press still reaches the app instead of leaving the page.
// Escape closes the topmost layer too.
import { closeTopLayer, pushLayer } from './backLayers';

type Handler = () => boolean;

const handlers: Handler[] = [];
let defaultBack: Handler = () => false;
let armed = false;

function keepEntry(): void {
  window.history.pushState({ vantrelBack: true }, '');
}

function onPopState(): void {
  keepEntry();
  // Whether a layer, a handler or the navigator takes the press, or none does.
  void (closeTopLayer() || [...handlers].reverse().some((handler) => handler()) || defaultBack());
}

function onKeyDown(event: KeyboardEvent): void {
  if (event.key !== 'Escape' || event.defaultPrevented) return;
  if (closeTopLayer()) event.preventDefault();
}

function arm(): void {
  if (armed || typeof window === 'undefined' || !window.history) return;
  armed = true;
  keepEntry();
  window.addEventListener('popstate', onPopState);
  window.addEventListener('keydown', onKeyDown);
}

export function onBackPress(handler: Handler): () => void {
  arm();
  handlers.push(handler);
  return () => {
    const i = handlers.lastIndexOf(handler);
    if (i >= 0) handlers.splice(i, 1);
  };
}

/** What a press does when no handler takes it: the navigator's back, true when it went back. */
export function setDefaultBack(action: Handler): void {
  arm();
  defaultBack = action;
}

/**
 * Opens a layer that the back button and Escape close through `close` before anything under it;
 * answers the function that removes it (when the layer closed in any other way).
 */
export function openBackLayer(close: () => void): () => void {
  arm();
  return pushLayer(close);
}
