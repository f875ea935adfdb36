import type { PushMessage } from '../platform/messaging.types';
import { NotificationRefused } from '../platform/notificationFacility.types';
import { recordingPrinter } from '../../test/app/fakeServices';
import { fakeNotificationFacility } from '../../test/app/fakeNotifications';
import { LocalNotificationService } from './localNotificationService';
import { notificationIds } from './notificationId';

const NOW = Date.UTC(2025, 5, 1, 12, 0, 0, 750);
const SECONDS = Math.trunc(NOW / 1000);
const CHANNEL = { id: 'thebrisvale', name: 'thebrisvalechannel' };

function initialised() {
  const printer = recordingPrinter();
  const notifications = fakeNotificationFacility();
  LocalNotificationService._nextId = notificationIds(() => NOW);
  LocalNotificationService.initialize({ notifications, printer });
  return { printer, notifications };
}

describe('LocalNotificationService', () => {
  it.each<[string, PushMessage, object]>([
    [
      'title, body and "_id"',
      { data: { _id: 'kestra-offer', other: 3 }, notification: { title: 'Offer', body: 'Today' } },
      { title: 'Offer', body: 'Today', payload: 'kestra-offer' },
    ],
    [
      'no title, body or "_id"',
      { data: {}, notification: {} },
      { title: undefined, body: undefined, payload: undefined },
    ],
    [
      'an "_id" without a value',
      { data: { _id: null }, notification: { body: 'Today' } },
      { title: undefined, body: 'Today', payload: undefined },
    ],
  ])('shows a message with %s once, at once, on the channel', async (_, message, expected) => {
    const { printer, notifications } = initialised();
    await LocalNotificationService.createanddisplaynotification(message);
    expect(notifications.shown).toEqual([{ id: SECONDS, channel: CHANNEL, ...expected }]);
    expect(printer.lines).toEqual([]);
  });

  it('sets up the channel at start-up, before any message', () => {
    const { notifications } = initialised();
    expect(notifications.channel).toEqual(CHANNEL);
  });

  it('gives two messages of the same second the ids t and t+1', async () => {
    const { notifications } = initialised();
    const message: PushMessage = { data: {}, notification: { title: 'Offer' } };
    await Promise.all([
      LocalNotificationService.createanddisplaynotification(message),
      LocalNotificationService.createanddisplaynotification(message),
    ]);
    expect(notifications.shown.map(({ id }) => id)).toEqual([SECONDS, SECONDS + 1]);
  });

  it.each([
    ['', ['onSelectNotification']],
    ['kestra-offer', ['onSelectNotification', 'Router Value1234 kestra-offer']],
  ])('prints on selection of a notification with payload "%s"', async (payload, lines) => {
    const { printer, notifications } = initialised();
    await notifications.select(payload);
    expect(printer.lines).toEqual(lines);
  });

  it('prints a refusal by the system and completes', async () => {
    const { printer, notifications } = initialised();
    notifications.showFailure = new NotificationRefused('Notifications are blocked for this app');
    await expect(
      LocalNotificationService.createanddisplaynotification({ data: {}, notification: {} }),
    ).resolves.toBeUndefined();
    expect(printer.lines).toEqual(['Notifications are blocked for this app']);
  });

  it('passes any other failure of the show request on, printing nothing', async () => {
    const { printer, notifications } = initialised();
    const fault = new RangeError('id out of range');
    notifications.showFailure = fault;
    await expect(
      LocalNotificationService.createanddisplaynotification({ data: {}, notification: {} }),
    ).rejects.toBe(fault);
    expect(printer.lines).toEqual([]);
  });

  it.each([[42], [true], [{ room: 4 }]])(
    'shows nothing and prints nothing for an "_id" of %p, and fails',
    async (_id) => {
      const { printer, notifications } = initialised();
      await expect(
        LocalNotificationService.createanddisplaynotification({ data: { _id }, notification: {} }),
      ).rejects.toBeInstanceOf(TypeError);
      expect(notifications.shown).toEqual([]);
      expect(printer.lines).toEqual([]);
    },
  );
});
