import { useContext } from 'react';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

/**
 * The height of the system bars over the top of the screen. Android draws the app edge to edge,
 * under the status bar, so the top of every page starts below this. Outside a safe-area provider
 * (a lone component preview) there is nothing to keep clear of.
 */
export function useTopInset(): number {
  return useContext(SafeAreaInsetsContext)?.top ?? 0;
}
