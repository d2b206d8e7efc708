// The entry point: configure what must run before any screen, then register the root component
// under the name the platform starts.
import 'expo';

import App from './src/root/App';
import { registeredName } from './src/root/appName.json';
import { configurePush } from './src/net/push';
import { afterFirstScreen } from './src/platform/afterFirstScreen';
import { registerApp } from './src/platform/registerApp';
import { loadAppFonts } from './src/ui/fonts';
import { BackgroundRS1, Logo } from './src/ui/images';
import { notePreloadedPictures } from './src/platform/preloadedPictures';

// In the browser the font files download while the first screen draws, which does not wait.
void loadAppFonts();
// The splash screen's pictures come with the page (its preload links): it draws them at once.
notePreloadedPictures([Logo, BackgroundRS1]);
// On Android before the root component, since a device token or a notification may arrive
// before any screen; in the browser once the first screen has drawn.
afterFirstScreen(configurePush);
registerApp(registeredName, App);
