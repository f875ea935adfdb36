import type { Settings } from '../config/settings';
import { netInfoConnectivity } from '../platform/connectivity';
import { systemLinks } from '../platform/links';
import { firebaseJsSdk } from '../platform/firebaseApp';
import { deviceMessaging } from '../platform/messaging';
import { deviceNotifications } from '../platform/notificationFacility';
import { consolePrinter } from '../platform/printer';
import { httpTracker } from '../tracking/tracking';
import { catalogueOf } from './catalogueCode';
import type { Services } from './services';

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
