import { deferredCatalogue } from '../catalogue/deferred';
import type { CatalogueStore } from '../catalogue/store';
import type { FirebaseTarget, Settings } from '../config/settings';
import { netInfoConnectivity } from '../platform/connectivity';
import { systemLinks } from '../platform/links';
import { firebaseJsSdk } from '../platform/firebaseApp';
import { deviceMessaging } from '../platform/messaging';
import { deviceNotifications } from '../platform/notificationFacility';
import { consolePrinter } from '../platform/printer';
import { httpTracker } from '../tracking/tracking';
import type { Services } from './services';

/**
 * The catalogue of this build. Expo writes the project id into the bundle as text, and the
 * bundler drops the branch that this build does not take: a build with a Firebase project
 * carries no demo transport, and a demo build no project database. On the web the catalogue,
 * Firestore with it, is a chunk of its own that loads while the splash shows.
 */
function catalogueOf(target: FirebaseTarget): CatalogueStore {
  if (process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID) {
    if (target.kind === 'project') {
      return deferredCatalogue(() =>
        import('../catalogue/project').then((m) => m.projectCatalogue(target.emulatorHost)),
      );
    }
  } else if (target.kind === 'demo') {
    return deferredCatalogue(() =>
      import('../demo/demoCatalogue').then((m) => m.demoCatalogue(target.demoOrigin)),
    );
  }
  throw new Error(`this build has no way to open a ${target.kind} catalogue`);
}

export function createServices(settings: Settings): Services {
  return {
    settings,
    connectivity: netInfoConnectivity,
    firebase: firebaseJsSdk(settings.firebase.options),
    printer: consolePrinter,
    catalogue: catalogueOf(settings.firebase),
    tracking: httpTracker(settings.trackingHost),
    links: systemLinks,
    messaging: deviceMessaging,
    notifications: deviceNotifications,
  };
}
