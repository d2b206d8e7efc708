// What a screen reader is told of a change that shows nowhere on the screen it lands on (a
// report taken into investigation, then the archive). Android's own service says it.
import { AccessibilityInfo } from 'react-native';

export function announce(message: string): void {
  AccessibilityInfo.announceForAccessibility(message);
}

/** The text a live region of the app shows: none on Android, which says it itself. */
export function useAnnouncement(): string {
  return '';
}
