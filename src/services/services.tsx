import { createContext, useContext } from 'react';

import type { Catalogue } from '../catalogue/store';
import type { Connectivity } from '../platform/connectivity';
import type { Links } from '../platform/links.types';
import type { FirebaseApps } from '../platform/firebaseApp';
import type { Messaging } from '../platform/messaging.types';
import type { NotificationFacility } from '../platform/notificationFacility.types';
import type { Printer } from '../platform/printer';
import type { Tracker } from '../tracking/tracking';
import type { Settings } from '../config/settings';

/** Every outside service the screens use; tests pass fakes here. */
export interface Services {
  settings: Settings;
  connectivity: Connectivity;
  firebase: FirebaseApps;
  printer: Printer;
  catalogue: Catalogue;
  tracking: Tracker;
  links: Links;
  messaging: Messaging;
  notifications: NotificationFacility;
}

const ServicesContext = createContext<Services | null>(null);

export const ServicesProvider = ServicesContext.Provider;

export function useServices(): Services {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices needs a ServicesProvider');
  return services;
}
