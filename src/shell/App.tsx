import { initialisesetup } from '../notifications/initialisesetup';
import { keepLaunchScreen } from '../platform/launchScreen';
import { createServices } from '../services/createServices';
import { main } from './main';
import { Root } from './Root';
import { settingsOfThisBuild } from '../config/buildSettings';

keepLaunchScreen();

const services = createServices(settingsOfThisBuild());
const startup = main({
  connectivity: services.connectivity,
  initialisesetup: () => initialisesetup(services),
});

export function App() {
  return <Root services={services} startup={startup} />;
}
