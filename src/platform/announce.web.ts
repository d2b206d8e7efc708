// What a screen reader is told of a change that shows nowhere on the screen it lands on (a
// report taken into investigation, then the archive). The browser has no service that says it:
// the app's live region (AnnouncementHost) shows the text, and a screen reader reads it as it
// changes. The same text again is said again: the region empties first.
import { useSyncExternalStore } from 'react';

let message = '';
const listeners = new Set<() => void>();
let pending: ReturnType<typeof setTimeout> | undefined;

function show(text: string): void {
  message = text;
  for (const listener of [...listeners]) listener();
}

export function announce(text: string): void {
  clearTimeout(pending);
  show('');
  // A beat for the emptied region to be read as empty before it speaks again.
  pending = setTimeout(() => show(text), 100);
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The text the app's live region shows. */
export function useAnnouncement(): string {
  return useSyncExternalStore(subscribe, () => message);
}
