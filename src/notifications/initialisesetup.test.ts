import type { PushMessage } from '../platform/messaging.types';
import { deviceMessaging as webMessaging } from '../platform/messaging.web';
import { recordingPrinter } from '../../test/app/fakeServices';
import {
  fakeMessaging,
  fakeNotificationFacility,
  type MessagingCall,
} from '../../test/app/fakeNotifications';
import { backgroundHandler, initialisesetup, TOPIC_TIMEOUT_MS } from './initialisesetup';

const STEPS = [
  'firebase',
  'setBackgroundMessageHandler',
  'subscribeToTopic brisvaleandroid',
  'initialise',
  'getInitialNotification',
  'onMessage',
  'onNotificationOpenedApp',
];

const withNotification: PushMessage = { data: {}, notification: { title: 'Offer', body: 'Today' } };

function setUp({
  firebaseFails = false,
  failing,
  initial,
}: {
  firebaseFails?: boolean;
  failing?: MessagingCall;
  initial?: Promise<PushMessage | null>;
} = {}) {
  const log: string[] = [];
  const printer = recordingPrinter();
  const firebase = {
    initialise: async () => {
      log.push('firebase');
      if (firebaseFails) throw new Error('no project');
    },
    hasApp: () => !firebaseFails,
  };
  const messaging = fakeMessaging({ log, failing, initial });
  const notifications = fakeNotificationFacility({ log });
  const run = () => initialisesetup({ printer, firebase, messaging, notifications });
  return { log, printer, messaging, notifications, run };
}

/** A failed request, whose promise notes each promise chained to it, to see what becomes of them. */
function failedRequest(error: Error) {
  const derived: Promise<unknown>[] = [];
  class Noted<T> extends Promise<T> {
    override then<A = T, B = never>(
      onFulfilled?: ((value: T) => A | PromiseLike<A>) | null,
      onRejected?: ((reason: unknown) => B | PromiseLike<B>) | null,
    ): Promise<A | B> {
      const next = super.then(onFulfilled, onRejected);
      derived.push(next);
      return next;
    }
  }
  return { request: Noted.reject<PushMessage | null>(error), derived };
}

describe('initialisesetup', () => {
  it.each<[string, { firebaseFails?: boolean; failing?: MessagingCall }, number, boolean]>([
    ['nothing', {}, STEPS.length, true],
    ['Firebase initialisation', { firebaseFails: true }, 1, false],
    ['the background handler', { failing: 'setBackgroundMessageHandler' }, 2, false],
    ['the topic subscription', { failing: 'subscribeToTopic' }, 3, false],
    ['the foreground stream', { failing: 'onMessage' }, 6, false],
    ['the opened-app stream', { failing: 'onNotificationOpenedApp' }, 7, true],
  ])(
    'with %s failing, runs the steps in order and stops there',
    async (what, failure, reached, shows) => {
      const { log, printer, messaging, notifications, run } = setUp(failure);
      await expect(run()).resolves.toBeUndefined();

      expect(log).toEqual(STEPS.slice(0, reached));
      expect(printer.lines).toEqual(
        what === 'nothing' ? ['i am in  block'] : ['i am in  block', 'i am in error block'],
      );
      // What stays done: a foreground message is shown only if its handler got attached.
      messaging.deliver(withNotification);
      await Promise.resolve();
      expect(notifications.shown).toHaveLength(shows ? 1 : 0);
    },
  );

  it('gives up on a topic subscription that never settles, and opens the app', async () => {
    jest.useFakeTimers();
    try {
      const { log, printer, messaging, run } = setUp();
      messaging.subscribeToTopic = () => new Promise(() => undefined);
      let done = false;
      void run().then(() => (done = true));
      await jest.advanceTimersByTimeAsync(TOPIC_TIMEOUT_MS - 1);
      expect(done).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(done).toBe(true);
      expect(printer.lines).toEqual(['i am in  block', 'i am in error block']);
      expect(log).toEqual(STEPS.slice(0, 2));
    } finally {
      jest.useRealTimers();
    }
  });

  it('registers the free-standing background handler, which does nothing', async () => {
    const { messaging, printer, notifications, run } = setUp();
    await run();
    expect(messaging.backgroundHandler).toBe(backgroundHandler);
    await expect(backgroundHandler(withNotification)).resolves.toBeUndefined();
    expect(printer.lines).toEqual(['i am in  block']);
    expect(notifications.shown).toEqual([]);
  });

  it('does not wait for the initial message', async () => {
    const { log, printer, run } = setUp({ initial: new Promise(() => undefined) });
    await run();
    expect(log).toEqual(STEPS);
    expect(printer.lines).toEqual(['i am in  block']);
  });

  it('goes on past a failed initial message request, and leaves the failure to the platform', async () => {
    const { request, derived } = failedRequest(new Error('no initial message'));
    const { log, printer, messaging, notifications, run } = setUp({ initial: request });
    await run();
    expect(log).toEqual(STEPS);
    expect(printer.lines).toEqual(['i am in  block']);
    messaging.deliver(withNotification);
    await Promise.resolve();
    expect(notifications.shown).toHaveLength(1);
    // Its one handler ignores the message: the failure passes through it, unhandled, to the
    // platform's report of unhandled rejections (taken here, so that it fails no test).
    expect(derived).toHaveLength(1);
    await expect(derived[0]).rejects.toThrow('no initial message');
  });

  it('ignores the launching message and opened-app messages', async () => {
    const { messaging, printer, notifications, run } = setUp({
      initial: Promise.resolve(withNotification),
    });
    await run();
    messaging.listeners.openedApp.forEach((listener) => listener(withNotification));
    await Promise.resolve();
    expect(notifications.shown).toEqual([]);
    expect(printer.lines).toEqual(['i am in  block']);
  });

  it.each<[string, number, PushMessage]>([
    ['a data-only message', 0, { data: { _id: 'room-4' } }],
    ['a message with an empty notification part', 1, { data: { _id: 'room-4' }, notification: {} }],
  ])('%s in the foreground is shown %i time(s)', async (_, times, message) => {
    const { messaging, printer, notifications, run } = setUp();
    await run();
    messaging.deliver(message);
    await Promise.resolve();
    expect(notifications.shown).toHaveLength(times);
    expect(printer.lines).toEqual(['i am in  block']);
  });

  it('stops after Firebase on the web, where there is no push', async () => {
    const { log, printer, notifications } = setUp();
    const firebase = { initialise: async () => void log.push('firebase'), hasApp: () => true };
    await initialisesetup({ printer, firebase, messaging: webMessaging, notifications });
    expect(log).toEqual(['firebase']);
    expect(printer.lines).toEqual(['i am in  block', 'i am in error block']);
  });
});
