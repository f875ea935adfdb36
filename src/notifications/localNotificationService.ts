import type { PushMessage } from '../platform/messaging.types';
import {
  type NotificationFacility,
  NotificationRefused,
} from '../platform/notificationFacility.types';
import type { Printer } from '../platform/printer';
import { notificationIds } from './notificationId';

/** What the service shows notifications and prints its lines with. */
export interface NotificationServices {
  notifications: NotificationFacility;
  printer: Printer;
}

const CHANNEL = { id: 'thebrisvale', name: 'thebrisvalechannel' } as const;

/** Shows foreground push messages as local notifications; used through its class-wide members. */
export class LocalNotificationService {
  /** The process's one notification facility, kept from `initialize` on. */
  static _notificationsPlugin: NotificationFacility | undefined;
  static _printer: Printer | undefined;
  static _nextId = notificationIds();

  /** Starts the facility with the selection callback; does not wait for it. */
  static initialize({ notifications, printer }: NotificationServices): void {
    LocalNotificationService._notificationsPlugin = notifications;
    LocalNotificationService._printer = printer;
    void notifications.initialise(LocalNotificationService.onSelectNotification, CHANNEL);
  }

  /** The selection callback: console lines only, no screen is opened. */
  static async onSelectNotification(payload: string): Promise<void> {
    const { printer } = started();
    printer.print('onSelectNotification');
    if (payload !== '') printer.print(`Router Value1234 ${payload}`);
  }

  /**
   * Shows a message that has a notification part, at once. A refusal by the system is printed
   * and swallowed; any other failure (a non-text "_id", a bad id) rejects, with nothing printed.
   */
  static async createanddisplaynotification(message: PushMessage): Promise<void> {
    const { facility, printer } = started();
    try {
      const payload = payloadOf(message);
      const { title, body } = message.notification ?? {};
      const id = LocalNotificationService._nextId();
      await facility.show({ id, title, body, payload, channel: CHANNEL });
    } catch (error) {
      if (!(error instanceof NotificationRefused)) throw error;
      printer.print(error.message);
    }
  }
}

function started(): { facility: NotificationFacility; printer: Printer } {
  const { _notificationsPlugin: facility, _printer: printer } = LocalNotificationService;
  if (!facility || !printer) throw new Error('LocalNotificationService.initialize has not run');
  return { facility, printer };
}

function payloadOf({ data }: PushMessage): string | undefined {
  const value = data._id;
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`"_id" must be text, not ${typeof value}`);
  return value;
}
