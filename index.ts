// The entry point: configure what must run before any screen, then register the root component
// under the name the platform starts.
import 'expo';

import App from './src/root/App';
import { registeredName } from './src/root/appName.json';
import { configurePush } from './src/net/push';
import { registerApp } from './src/platform/registerApp';

// Before the root component: a device token or a notification may arrive before any screen.
configurePush();
registerApp(registeredName, App);
