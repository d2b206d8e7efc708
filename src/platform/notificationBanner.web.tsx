// A notification that the browser may not show itself appears as a banner at the top of the
// page, with its title and text, until it is closed or a few seconds have passed.
import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

interface Banner {
  id: number;
  title: string;
  message: string;
}

/** How long a banner stays when nobody closes it. */
export const BANNER_MS = 8000;
const MAX_SHOWN = 3;

/**
 * Newest first. The array is replaced on each change and never altered in place: React compares
 * snapshots by identity and would miss a change inside the same array.
 */
let banners: Banner[] = [];
let nextId = 1;
/**
 * The closing timer of each banner by its id; an entry goes when its banner does.
 */
const timers = new Map<number, ReturnType<typeof setTimeout>>();
const listeners = new Set<() => void>();

function emit() {
  for (const listener of listeners) listener();
}

/**
 * Reached from the close button and from the banner's own timer. Clearing a timer that has already
 * fired, or an id that is no longer known, does nothing, so closing twice is harmless.
 */
function close(id: number) {
  clearTimeout(timers.get(id));
  timers.delete(id);
  banners = banners.filter((banner) => banner.id !== id);
  emit();
}

/** Closes every banner. */
export function closeAllBanners(): void {
  // The timers are found through the banners, so they must be cancelled before the list is
  // emptied.
  for (const banner of banners) clearTimeout(timers.get(banner.id));
  timers.clear();
  banners = [];
  emit();
}

/**
 * Puts the new banner on top and lets the oldest go when there would be more than MAX_SHOWN. With
 * banners 3, 2, 1 showing, number 4 drops 1 and leaves 4, 3, 2.
 */
export function showBanner(title: string, message: string): void {
  const id = nextId++;
  const dropped = banners.slice(MAX_SHOWN - 1);
  banners = [{ id, title, message }, ...banners.slice(0, MAX_SHOWN - 1)];
  // A dropped banner's timer would otherwise still fire and redraw the list for nothing.
  for (const old of dropped) {
    clearTimeout(timers.get(old.id));
    timers.delete(old.id);
  }
  emit();
  timers.set(
    id,
    setTimeout(() => close(id), BANNER_MS),
  );
}

/**
 * Stays outside the component so that its identity is stable; a new function on each render would
 * make React subscribe again each time.
 */
function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * Draws the current list and follows it through the store, so banners can be shown from code
 * outside React. They appear only while this component is mounted. The host lies over the page,
 * but "box-none" lets presses beside the banners through to what is beneath.
 */
export function NotificationBannerHost() {
  const shown = useSyncExternalStore(
    subscribe,
    () => banners,
    () => banners,
  );
  if (shown.length === 0) return null;
  return (
    <View style={styles.host} pointerEvents="box-none">
      {shown.map((banner) => (
        <View
          key={banner.id}
          style={styles.banner}
          accessibilityRole="alert"
          accessibilityLabel={`${banner.title} ${banner.message}`.trim()}
          testID="notification-banner"
        >
          <View style={styles.texts}>
            {banner.title ? <Text style={styles.title}>{banner.title}</Text> : null}
            {banner.message ? <Text style={styles.message}>{banner.message}</Text> : null}
          </View>
          <Pressable
            onPress={() => close(banner.id)}
            accessibilityRole="button"
            accessibilityLabel="Tutup notifikasi"
            style={styles.close}
          >
            <Text style={styles.closeText}>×</Text>
          </Pressable>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  host: { position: 'absolute', top: 8, left: 8, right: 8, zIndex: 1000, gap: 6 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 12,
    borderRadius: 12,
    backgroundColor: '#fff',
    borderLeftWidth: 4,
    borderLeftColor: '#007FA4',
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 6,
  },
  texts: { flex: 1 },
  title: { fontSize: 14, fontWeight: '700', color: '#000' },
  message: { fontSize: 13, color: '#3A3A3A' },
  close: { paddingHorizontal: 8, paddingVertical: 2 },
  closeText: { fontSize: 20, color: '#6c6c6c' },
});
