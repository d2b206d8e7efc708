// react-native-web's Alert does nothing, so the browser draws the app's alerts itself: a queue
// of alerts shown one at a time by <AlertHost/>, which the root component mounts once. While any
// is queued, the back button and Escape press the shown alert's cancelling button (an alert
// without one stays open); the layer is opened at once, so that a second quick press finds it.
import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { cancellingButton, shownButtons, type AlertButton } from './alertButtons';
import { openBackLayer } from './backButton';
import { Overlay } from './overlay';

export type { AlertButton };

interface QueuedAlert {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
}

/**
 * Replaced by a new array on a change, never edited in place. The entries keep their identity, so
 * `queue[0]` stays the same object while alerts are added behind it, and the host does not render
 * again for those.
 */
let queue: QueuedAlert[] = [];
let nextId = 1;
const listeners = new Set<() => void>();
/**
 * Set while the queue holds an alert. One layer serves the whole queue, so going from one alert to
 * the next leaves it in place.
 */
let closeLayer: (() => void) | null = null;

/**
 * Has to follow every change of `queue`: it first brings the back layer in line with the queue,
 * then has the host read `queue[0]` again.
 */
function emit() {
  if (queue.length > 0 && !closeLayer) closeLayer = openBackLayer(cancelShown);
  if (queue.length === 0 && closeLayer) {
    closeLayer();
    closeLayer = null;
  }
  for (const listener of listeners) listener();
}

export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  queue = [...queue, { id: nextId++, title, message, buttons: shownButtons(buttons) }];
  emit();
}

/**
 * The alert leaves the queue before its handler runs. If it was the last one, its layer is gone
 * too, and a handler that calls `showAlert` opens a new layer.
 */
function dismiss(id: number, button: AlertButton) {
  queue = queue.filter((alert) => alert.id !== id);
  emit();
  button.onPress?.();
}

/**
 * Without a cancelling button this changes nothing, yet closeTopLayer still answers true: with a
 * lone `{ text: 'OK', onPress }` the alert stays and the screen's handlers are not run.
 */
function cancelShown() {
  const shown = queue[0];
  const cancel = shown && cancellingButton(shown.buttons);
  if (cancel) dismiss(shown.id, cancel);
}

/**
 * Defined outside the component to keep one identity; a new function at each rendering would make
 * React subscribe again.
 */
function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function AlertHost() {
  const current = useSyncExternalStore(
    subscribe,
    () => queue[0],
    () => undefined,
  );
  if (!current) return null;
  // The key gives the next alert a freshly mounted Overlay, even when its title is the same.
  return (
    <Overlay visible label={current.title} key={current.id}>
      <View style={styles.veil}>
        <View style={styles.box} accessibilityRole="alert" testID="alert">
          <Text style={styles.title} testID="alert-title">
            {current.title}
          </Text>
          {current.message ? (
            <Text style={styles.message} testID="alert-message">
              {current.message}
            </Text>
          ) : null}
          <View style={styles.buttons}>
            {current.buttons.map((button) => (
              <Pressable
                key={button.text}
                accessibilityRole="button"
                onPress={() => dismiss(current.id, button)}
                style={styles.button}
              >
                <Text style={styles.buttonText}>{button.text}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Overlay>
  );
}

const styles = StyleSheet.create({
  veil: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  box: {
    width: '100%',
    maxWidth: 340,
    backgroundColor: '#fff',
    borderRadius: 8,
    paddingHorizontal: 24,
    paddingTop: 20,
    paddingBottom: 8,
  },
  title: { fontSize: 18, fontWeight: '600', color: '#121212' },
  message: { fontSize: 15, color: '#3A3A3A', marginTop: 12 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16 },
  button: { paddingVertical: 10, paddingHorizontal: 12 },
  buttonText: {
    fontSize: 14,
    fontWeight: '600',
    color: '#007FA4',
    textTransform: 'uppercase',
  },
});
