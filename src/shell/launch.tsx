import { initialisesetup } from '../notifications/initialisesetup';
import { prefetchListPictures } from '../screens/home/listPictures';
import type { Services } from '../services/services';
import { main, type RootView } from './main';
import { Root } from './Root';

export interface Launch {
  services: Services;
  /** The start-up gate's decision. */
  startup: Promise<RootView>;
}

/** The start-up gate on these services; past it, the catalogue opens while the shell draws. */
export function launch(services: Services): Launch {
  const startup = main({
    connectivity: services.connectivity,
    initialisesetup: () => initialisesetup(services),
  }).then((view) => {
    // The list's data loads while the shell draws its splash: the catalogue and the pictures.
    if (view === 'MyApp' && services.firebase.hasApp()) {
      services.catalogue.open();
      void prefetchListPictures(services.settings);
    }
    return view;
  });
  return { services, startup };
}

/**
 * The root component. The gate runs once, at the first render of a launch with a screen: a
 * headless start (a push message waking the app) mounts no root on Android, and on iOS mounts
 * it with `isHeadless` until the app comes to the foreground.
 */
export function rootComponent(start: () => Launch) {
  let launched: Launch | undefined;
  return function App({ isHeadless = false }: { isHeadless?: boolean }) {
    if (isHeadless) return null;
    launched ??= start();
    return <Root services={launched.services} startup={launched.startup} />;
  };
}
