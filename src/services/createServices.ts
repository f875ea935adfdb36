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
import { BUILT_FOR, loadCatalogueCode, refuse } from './catalogueCode';
import type { Services } from './services';

/**
 * The catalogue of this build, whose code loads at its first use (on the web, while the splash
 * shows). A target that this build cannot open is refused here, at start.
 */
function catalogueOf(target: FirebaseTarget): CatalogueStore {
  if (target.kind !== BUILT_FOR) refuse(target);
  return deferredCatalogue(() => loadCatalogueCode().then((open) => open(target)));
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
