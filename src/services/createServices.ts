import { firestoreCatalogue } from '../catalogue/firestoreStore';
import { netInfoConnectivity } from '../platform/connectivity';
import { systemLinks } from '../platform/links';
import { firebaseJsSdk } from '../platform/firebaseApp';
import { deviceMessaging } from '../platform/messaging';
import { deviceNotifications } from '../platform/notificationFacility';
import { consolePrinter } from '../platform/printer';
import { httpTracker } from '../tracking/tracking';
import type { Services } from './services';
import type { Settings } from '../config/settings';

export function createServices(settings: Settings): Services {
  return {
    settings,
    connectivity: netInfoConnectivity,
    firebase: firebaseJsSdk(settings.firebase.options),
    printer: consolePrinter,
    catalogue: firestoreCatalogue(settings.firebase),
    tracking: httpTracker(settings.trackingHost),
    links: systemLinks,
    messaging: deviceMessaging,
    notifications: deviceNotifications,
  };
}
