import type { NotificationFacility } from './notifications';

// Implemented by notificationFacility.native.ts (expo-notifications) and
// notificationFacility.web.ts (no local notifications).
export declare const deviceNotifications: NotificationFacility;
