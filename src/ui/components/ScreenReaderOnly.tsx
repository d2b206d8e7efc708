// What the app says to assistive technology alone, where the screen shows it otherwise or not
// at all: a screen's heading, its live region. Drawn in a box of one point, out of sight.
import { useEffect, useRef } from 'react';
import { StyleSheet, Text } from 'react-native';

import { useAnnouncement } from '../../platform/announce';
import { focusElement, focusTarget, type TextElement } from '../../platform/keyboard';

/**
 * A screen's heading for assistive technology alone, which takes the focus when the screen is
 * created: a keyboard goes on from there, a screen reader starts reading there.
 */
export function ScreenHeading({ label }: { label: string }) {
  const heading = useRef<TextElement | null>(null);
  useEffect(() => focusElement(heading.current), []);
  return (
    <Text ref={heading} role="heading" {...focusTarget()} style={hidden.box}>
      {label}
    </Text>
  );
}

/** The app's live region: what `announce` gives it, read out as it changes. */
export function AnnouncementHost() {
  const message = useAnnouncement();
  return (
    <Text role="status" aria-live="polite" style={hidden.box} testID="announcement">
      {message}
    </Text>
  );
}

const hidden = StyleSheet.create({
  box: {
    position: 'absolute',
    width: 1,
    height: 1,
    margin: -1,
    padding: 0,
    overflow: 'hidden',
    outlineWidth: 0,
  },
});
