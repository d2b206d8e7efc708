// Pages that exist only in builds made with EXPO_PUBLIC_DEV_PAGES=1 (the browser tests' build):
// the visual kit on one page at /kit, and at /client the REST client handed to the browser
// tests, which call it as the screens do, through the browser's own fetch.
import type { ReactElement } from 'react';
import { Platform, Text } from 'react-native';

import * as api from '../../net/api';
import { KitPreview } from './KitPreview';

export function currentDevPage(): ReactElement | null {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return null;
  switch (window.location.pathname) {
    case '/kit':
      return <KitPreview />;
    case '/client':
      (window as unknown as { vantrelApi: typeof api }).vantrelApi = api;
      return <Text>Klien HTTP siap</Text>;
    default:
      return null;
  }
}
