// Whether a screen is still there for its user: answers and alerts that arrive later are for a
// screen that closed, or that another screen now covers.
import { useCallback, useEffect, useRef } from 'react';
import { useNavigation } from '@react-navigation/native';

/** True while the component is mounted; false from the moment it unmounts. */
export function useMounted(): () => boolean {
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on every mount: React may run effects twice in development.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}

/**
 * True while the screen is mounted and the route on top of its navigator: a screen pushed over
 * it, or a tab switched away from, makes it false.
 */
export function useShown(): () => boolean {
  const navigation = useNavigation();
  const mounted = useMounted();
  return useCallback(() => mounted() && navigation.isFocused(), [mounted, navigation]);
}
