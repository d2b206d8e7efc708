import type { ComponentType } from 'react';
import { AppRegistry } from 'react-native';

/** The browser has nobody to start the app: it is registered and then run into #root. */
export function registerApp(name: string, component: ComponentType): void {
  AppRegistry.registerComponent(name, () => component);
  if (typeof document !== 'undefined') {
    AppRegistry.runApplication(name, { rootTag: document.getElementById('root') });
  }
}
