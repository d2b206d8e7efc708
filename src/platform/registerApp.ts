import type { ComponentType } from 'react';
import { AppRegistry } from 'react-native';

/** Android starts the component registered under the app's name. */
export function registerApp(name: string, component: ComponentType): void {
  AppRegistry.registerComponent(name, () => component);
}
