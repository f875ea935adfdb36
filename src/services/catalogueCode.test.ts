import type { LiveEvent } from '../catalogue/store';
import { doc, fakeCatalogue } from '../../test/app/fakeCatalogue';
import { deferredCatalogue } from './catalogueCode';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function deferred() {
  const inner = fakeCatalogue();
  let loads = 0;
  let fail = false;
  const store = deferredCatalogue(async () => {
    loads += 1;
    if (fail) throw new Error('chunk not loaded');
    return inner;
  });
  return { store, inner, loads: () => loads, failNext: (value: boolean) => (fail = value) };
}

describe('deferred catalogue', () => {
  it('runs the queries asked before its code is in once it is, and loads it once', async () => {
    const { store, inner, loads } = deferred();
    const events: LiveEvent[] = [];
    store.watchHotels((event) => events.push(event));
    store.watchAvailability('kestra', (event) => events.push(event));
    store.open();
    await settle();
    expect(loads()).toBe(1);
    expect([inner.subscriptions('hotels'), inner.subscriptions('kestra')]).toEqual([1, 1]);
    inner.result('hotels', [doc('kestra')]);
    expect(events).toEqual([
      { kind: 'result', documents: [expect.objectContaining({ id: 'kestra' })] },
    ]);
  });

  it.each([
    ['before its code is in', false],
    ['after', true],
  ])('asks nothing more for a query ended %s', async (_, afterLoad) => {
    const { store, inner } = deferred();
    if (afterLoad) {
      store.open();
      await settle();
    }
    const stop = store.watchHotels(() => undefined);
    stop();
    await settle();
    expect(inner.subscriptions('hotels')).toBe(0);
  });

  it('fails the waiting queries when its code does not load, and loads again for the next', async () => {
    const { store, inner, loads, failNext } = deferred();
    failNext(true);
    const events: LiveEvent[] = [];
    store.watchHotels((event) => events.push(event));
    await settle();
    expect(events).toEqual([{ kind: 'failure', error: new Error('chunk not loaded') }]);

    failNext(false);
    store.watchHotels((event) => events.push(event));
    await settle();
    expect(loads()).toBe(2);
    expect(inner.subscriptions('hotels')).toBe(1);
  });
});
