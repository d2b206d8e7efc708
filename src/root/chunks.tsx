// Groups of screens that a start does not need travel in chunks of their own, fetched when one of
// their screens is first opened. In the browser each chunk is a script of its own; on Android
// every chunk is in the app already and opens at once.
import {
  Component,
  Suspense,
  lazy,
  useState,
  type ComponentType,
  type ReactElement,
  type ReactNode,
} from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { logWarn } from '../log';
import { loadOnce } from '../platform/loadOnce';
import { Button, MyColor, TextPreset } from '../ui';

// Screens take whatever props their navigator hands them.
type Screens = Record<string, ComponentType<any>>;

export interface Chunk<M extends Screens> {
  /** The screen as a route's component: it shows a spinner while its chunk is fetched. */
  screen<K extends keyof M & string>(name: K): M[K];
}

const prefetchOfScreen = new Map<string, () => void>();

/**
 * Starts fetching the chunk of the screen of this name (a route's name), if one holds it; a fetch
 * that fails is tried again when the screen opens.
 */
export function prefetchScreen(name: string): void {
  prefetchOfScreen.get(name)?.();
}

/** A chunk made by `load`, which is `() => import('./theChunksModule')`. */
export function chunk<M extends Screens>(load: () => Promise<M>): Chunk<M> {
  let loaded: M | undefined;
  // A failed fetch is tried again at the next attempt, not remembered.
  const fetchOnce = loadOnce(() => load().then((screens) => (loaded = screens)));
  const made = new Map<string, ComponentType<object>>();
  const prefetch = () => void fetchOnce().catch(() => {});

  function screen<K extends keyof M & string>(name: K): M[K] {
    let Screen = made.get(name);
    if (!Screen) {
      const lazyOf = () =>
        lazy(() =>
          fetchOnce().then((screens) => ({ default: screens[name] as ComponentType<object> })),
        );
      Screen = function ChunkScreen(props: object): ReactElement {
        const [Lazy, setLazy] = useState(lazyOf);
        // Once the chunk is here its screens draw at once, without a spinner's frame.
        const Loaded = loaded?.[name] as ComponentType<object> | undefined;
        if (Loaded) return <Loaded {...props} />;
        return (
          <LoadFailure onRetry={() => setLazy(lazyOf)}>
            <Suspense fallback={<ChunkLoading />}>
              <Lazy {...props} />
            </Suspense>
          </LoadFailure>
        );
      };
      Screen.displayName = `Chunk(${name})`;
      made.set(name, Screen);
      prefetchOfScreen.set(name, prefetch);
    }
    return Screen as M[K];
  }

  return { screen };
}

function ChunkLoading() {
  return (
    <View style={styles.centre}>
      <ActivityIndicator size="large" color={MyColor.Primary} testID="chunk-loading" />
    </View>
  );
}

/** A chunk that could not be fetched (no connection, most often): says so, and tries again. */
class LoadFailure extends Component<
  { children: ReactNode; onRetry: () => void },
  { failed: boolean }
> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown) {
    logWarn('Halaman gagal dimuat:', error);
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.centre}>
        <Text style={styles.message}>
          Halaman gagal dimuat. Periksa koneksi internet Anda, lalu coba lagi.
        </Text>
        <Button
          label="Coba Lagi"
          onClick={() => {
            this.props.onRetry();
            this.setState({ failed: false });
          }}
        />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  message: { ...TextPreset.body, textAlign: 'center' },
});
