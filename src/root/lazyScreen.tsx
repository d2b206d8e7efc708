// A screen whose code (and the libraries only it uses) is loaded when it is first shown, as a
// chunk of its own in the browser, so that the start does not carry it. While the chunk loads the
// screen shows an activity indicator; a chunk that cannot be loaded shows the load failure alert,
// whose "Coba Lagi" asks for it again.
import { useEffect, useState, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { logError } from '../log';
import { showLoadFailure, useShown } from '../screen-kit';
import { ColorLightGrey, MyColor } from '../ui';

export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  testID: string,
): ComponentType<P> {
  let loaded: ComponentType<P> | undefined;
  function LazyScreen(props: P) {
    const [Screen, setScreen] = useState<ComponentType<P> | undefined>(() => loaded);
    const [attempt, setAttempt] = useState(0);
    const isShown = useShown();
    useEffect(() => {
      if (Screen) return;
      let current = true;
      load().then(
        (component) => {
          loaded = component;
          if (current) setScreen(() => component);
        },
        (error: unknown) => {
          logError('Gagal memuat halaman:', error);
          if (current && isShown()) showLoadFailure(() => setAttempt((n) => n + 1));
        },
      );
      return () => {
        current = false;
      };
    }, [Screen, attempt, isShown]);
    if (Screen) return <Screen {...props} />;
    return (
      <View style={styles.page} testID={testID}>
        <ActivityIndicator size="large" color={MyColor.Primary} />
      </View>
    );
  }
  return LazyScreen;
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: ColorLightGrey,
  },
});
