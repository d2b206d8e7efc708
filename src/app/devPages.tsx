// Pages that exist only in builds made with EXPO_PUBLIC_DEV_PAGES=1 (the browser tests' build):
// the visual kit on one page at /kit.
import type { ReactElement } from 'react';
import { Platform } from 'react-native';

import { KitPreview } from '../ui/KitPreview';

export function currentDevPage(): ReactElement | null {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return null;
  return window.location.pathname === '/kit' ? <KitPreview /> : null;
}
