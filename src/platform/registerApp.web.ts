import type { ComponentType } from 'react';
import { AppRegistry, type RootTag } from 'react-native';

/** The browser has nobody to start the app: it is registered and then run into #root. */
export function registerApp(name: string, component: ComponentType): void {
  AppRegistry.registerComponent(name, () => component);
  const root = typeof document === 'undefined' ? null : document.getElementById('root');
  if (root) {
    // react-native-web renders into the DOM element it is given as the root tag; React Native's
    // types know only the native surface's tag.
    AppRegistry.runApplication(name, { initialProps: {}, rootTag: root as unknown as RootTag });
  }
}
