import { doc, fakeCatalogue } from '../../test/app/fakeCatalogue';
import { readHotelsAhead } from './readAhead';
import type { LiveEvent } from './store';

function opened() {
  const inner = fakeCatalogue();
  const catalogue = readHotelsAhead(inner);
  catalogue.open();
  const events: LiveEvent[] = [];
  const listen = () => catalogue.watchHotels((event) => events.push(event));
  return { inner, catalogue, events, listen };
}

const names = (events: LiveEvent[]) =>
  events.map((event) => (event.kind === 'result' ? event.documents.map(({ id }) => id) : 'failed'));

describe('the hotel list read ahead', () => {
  it('is followed from the opening, and the first subscription takes it over with its result', () => {
    const { inner, catalogue, events, listen } = opened();
    expect([inner.opens(), inner.subscriptions('hotels')]).toEqual([1, 1]);
    expect(catalogue.readHotels!()).toBeUndefined();
    inner.result('hotels', [doc('kestra')]);
    expect(catalogue.readHotels!()?.map(({ id }) => id)).toEqual(['kestra']);

    const stop = listen();
    expect(names(events)).toEqual([['kestra']]);
    expect(inner.subscribed('hotels')).toBe(1);
    // Taken over: a list built again reads its own.
    expect(catalogue.readHotels!()).toBeUndefined();
    inner.result('hotels', [doc('kestra'), doc('vennor')]);
    expect(names(events)).toEqual([['kestra'], ['kestra', 'vennor']]);

    stop();
    expect(inner.subscriptions('hotels')).toBe(0);
    listen();
    expect(inner.subscribed('hotels')).toBe(2);
  });

  it('hands over before its first result, which then comes once', () => {
    const { inner, events, listen } = opened();
    listen();
    expect(events).toEqual([]);
    inner.result('hotels', []);
    expect(names(events)).toEqual([[]]);
    expect(inner.subscriptions('hotels')).toBe(1);
  });

  it('is dropped when it fails before it is taken over: the first subscription asks its own', () => {
    const { inner, catalogue, events, listen } = opened();
    inner.result('hotels', [doc('kestra')]);
    inner.fail('hotels');
    expect(catalogue.readHotels!()).toBeUndefined();
    listen();
    expect(events).toEqual([]);
    expect(inner.subscriptions('hotels')).toBe(1);
    expect(inner.subscribed('hotels')).toBe(2);
  });

  it('opens once however often the catalogue is opened, and leaves a hotel’s dates alone', () => {
    const { inner, catalogue } = opened();
    catalogue.open();
    expect(inner.subscriptions('hotels')).toBe(1);
    catalogue.watchAvailability('kestra', () => undefined);
    expect(inner.subscriptions('kestra')).toBe(1);
  });
});
