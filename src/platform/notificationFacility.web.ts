import type { NotificationFacility } from './notificationFacility.types';

// The web build has no local notifications: both calls succeed without effect.
export const deviceNotifications: NotificationFacility = {
  initialise: async () => undefined,
  show: async () => undefined,
};
