import type { MessageListener, Messaging, PushMessage } from '../../src/platform/messaging.types';
import type {
  NotificationChannel,
  NotificationFacility,
  ShowRequest,
} from '../../src/platform/notificationFacility.types';

export type MessagingCall = keyof Messaging;

export interface FakeMessaging extends Messaging {
  /** Calls in order; subscribeToTopic with its topic. */
  log: string[];
  backgroundHandler?: (message: PushMessage) => Promise<void>;
  /** Hands a message to the foreground listeners, as a message received in the foreground would. */
  deliver(message: PushMessage): void;
  listeners: { foreground: MessageListener[]; openedApp: MessageListener[] };
}

/**
 * Messaging that records its calls into `log`. The `failing` call fails as the real one would:
 * one that answers with a promise rejects, the others throw.
 */
export function fakeMessaging({
  log = [],
  failing,
  initial = Promise.resolve(null),
}: { log?: string[]; failing?: MessagingCall; initial?: Promise<PushMessage | null> } = {}) {
  const listeners: FakeMessaging['listeners'] = { foreground: [], openedApp: [] };
  // Logs the call, and gives its failure, if it is the failing one.
  const failure = (name: MessagingCall, entry: string = name) => {
    log.push(entry);
    return name === failing ? new Error(`${name} failed`) : undefined;
  };
  const call = (name: MessagingCall, entry?: string) => {
    const error = failure(name, entry);
    if (error) throw error;
  };
  const messaging: FakeMessaging = {
    log,
    listeners,
    setBackgroundMessageHandler(handler) {
      call('setBackgroundMessageHandler');
      messaging.backgroundHandler = handler;
    },
    async subscribeToTopic(topic) {
      call('subscribeToTopic', `subscribeToTopic ${topic}`);
    },
    getInitialNotification() {
      const error = failure('getInitialNotification');
      return error ? Promise.reject(error) : initial;
    },
    onMessage(listener) {
      call('onMessage');
      listeners.foreground.push(listener);
      return () => undefined;
    },
    onNotificationOpenedApp(listener) {
      call('onNotificationOpenedApp');
      listeners.openedApp.push(listener);
      return () => undefined;
    },
    deliver: (message) => listeners.foreground.forEach((listener) => listener(message)),
  };
  return messaging;
}

export interface FakeNotificationFacility extends NotificationFacility {
  /** The channel that initialisation set up. */
  channel?: NotificationChannel;
  shown: ShowRequest[];
  /** When set, show requests reject with it and show nothing. */
  showFailure?: Error;
  /** The user selects a notification with this payload. */
  select(payload: string): Promise<void>;
}

export function fakeNotificationFacility({ log = [] }: { log?: string[] } = {}) {
  let onSelect: ((payload: string) => Promise<void>) | undefined;
  const facility: FakeNotificationFacility = {
    shown: [],
    async initialise(callback, channel) {
      log.push('initialise');
      onSelect = callback;
      facility.channel = channel;
    },
    async show(request) {
      if (facility.showFailure) throw facility.showFailure;
      facility.shown.push(request);
    },
    async select(payload) {
      if (!onSelect) throw new Error('the facility was not initialised');
      await onSelect(payload);
    },
  };
  return facility;
}
