import { deviceMessaging } from './messaging.web';

// Callers chain on these promises; a call that threw at once would escape a caller that does
// not await it inside a try.
describe('web messaging', () => {
  it.each([
    ['subscribeToTopic', () => deviceMessaging.subscribeToTopic('brisvaleandroid')],
    ['getInitialNotification', () => deviceMessaging.getInitialNotification()],
  ])('%s rejects rather than throwing', async (_, call) => {
    let answer: Promise<unknown> | undefined;
    expect(() => (answer = call())).not.toThrow();
    await expect(answer).rejects.toThrow('Push messaging is not available on the web');
  });
});
