import { keepLaunchScreen } from '../platform/launchScreen';
import { createServices } from '../services/createServices';
import { settingsOfThisBuild } from '../config/buildSettings';
import { launch, rootComponent } from './launch';

keepLaunchScreen();

// Services are made at the first launch with a screen, not when this file loads.
export const App = rootComponent(() => launch(createServices(settingsOfThisBuild())));
