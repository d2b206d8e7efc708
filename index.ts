// The entry point: configure what must run before any screen, then register the root component
// under the name the platform starts.
import 'expo';

import App from './src/app/App';
import { registeredName } from './src/app/appName.json';
import { registerApp } from './src/platform/registerApp';

registerApp(registeredName, App);
