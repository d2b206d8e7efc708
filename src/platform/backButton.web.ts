// The browser's back button stands in for Android's hardware back button: one history entry of
// our own is kept on top, and each time the browser leaves it, the app's handlers run newest
// first, then the navigator's own back (set by the app). When nothing takes the press, the
// entry is not put back, so a further press leaves the page as usual.
type Handler = () => boolean;

const handlers: Handler[] = [];
let defaultBack: Handler = () => false;
let armed = false;

function keepEntry(): void {
  window.history.pushState({ vantrelBack: true }, '');
}

function onPopState(): void {
  const taken = [...handlers].reverse().some((handler) => handler()) || defaultBack();
  if (taken) keepEntry();
}

function arm(): void {
  if (armed || typeof window === 'undefined' || !window.history) return;
  armed = true;
  keepEntry();
  window.addEventListener('popstate', onPopState);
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
