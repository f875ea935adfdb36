// First, so that on the web the list's chunks come while the rest of this script runs.
import './src/shell/prefetchListCode';

import { registerRootComponent } from 'expo';

import { backgroundHandler } from './src/notifications/initialisesetup';
import { deviceMessaging } from './src/platform/messaging';
import { App } from './src/shell/App';

// React Native Firebase wants the handler before any root mounts: on Android a message that
// arrives with the app closed starts this file in a headless task, with no root at all.
deviceMessaging.setBackgroundMessageHandler(backgroundHandler);
registerRootComponent(App);
