/*
 * Tests a one-time catalogue read against a fake store, with each test playing the server by
 * emitting results, cached copies or failures by hand. A read runs in two stages: the hotels query
 * must answer before the availability queries open, so each test answers the hotels, lets pending
 * promises run, then answers per hotel. The tests also check that no subscription outlives the
 * read, whether it succeeds or fails.
 */
import { doc, fakeCatalogue } from '../../test/app/fakeCatalogue';
import { stored } from '../../test/app/fixtures';
import { WAIT_BOUND_MS } from '../../test/waitFor';
import { CatalogueReadError, readCatalogue } from './read';

// The fake store's availability targets stand in for the unordered query of the check.
function checkedStore() {
  const fake = fakeCatalogue();
  const store = {
    watchHotels: fake.watchHotels,
    watchAllAvailability: fake.watchAvailability,
  } as Parameters<typeof readCatalogue>[0];
  return { fake, store };
}

/**
 * A zero timer fires after the pending promise callbacks, by which time the read has moved on from
 * the hotels to its availability queries.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('reading the catalogue once', () => {
  it('reads every hotel document and every known hotel, then stops listening', async () => {
    const { fake, store } = checkedStore();
    const read = readCatalogue(store, { confirmed: false, timeoutMs: WAIT_BOUND_MS });
    fake.result('hotels', [doc('kestra'), doc('harbourview')]);
    await settle();
    // vennor has no hotel document, but dates left under it must still be found.
    expect(['kestra', 'harbourview', 'vennor'].map(fake.subscriptions)).toEqual([1, 1, 1]);
    fake.result('kestra', [stored('k1')]);
    fake.result('harbourview', []);
    fake.result('vennor', [stored('v1', { Date: 'Mon' })]);

    const contents = await read;
    expect(contents.hotelIds).toEqual(['kestra', 'harbourview']);
    // Hotel documents come first and known hotels not among them follow, so vennor is last;
    // harbourview keeps its entry though it has no dates.
    expect([...contents.availability].map(([id, dates]) => [id, dates.map((d) => d.id)])).toEqual([
      ['kestra', ['k1']],
      ['harbourview', []],
      ['vennor', ['v1']],
    ]);
    expect(fake.openSubscriptions()).toBe(0);
  });

  it('waits for the server to confirm a result when asked to', async () => {
    const { fake, store } = checkedStore();
    const read = readCatalogue(store, { confirmed: true, timeoutMs: WAIT_BOUND_MS });
    fake.emit('hotels', { kind: 'result', documents: [], fromCache: true });
    fake.emit('hotels', { kind: 'result', documents: [doc('vennor')], fromCache: false });
    await settle();
    // kestra has no document here but is a known hotel, so its query needs an answer too, or the
    // read would wait until its timeout.
    fake.emit('kestra', { kind: 'result', documents: [], fromCache: false });
    fake.emit('vennor', { kind: 'result', documents: [], fromCache: true });
    fake.emit('vennor', { kind: 'result', documents: [stored('v1')], fromCache: false });

    const contents = await read;
    expect(contents.hotelIds).toEqual(['vennor']);
    expect(contents.availability.get('vennor')?.map((d) => d.id)).toEqual(['v1']);
  });

  it.each<[string, (fake: ReturnType<typeof fakeCatalogue>) => void, RegExp]>([
    [
      'a failed query',
      (fake) => fake.fail('vennor'),
      /^reading brisvale\/vennor\/availibility: unavailable$/,
    ],
    [
      'a store that only answers from its local copy',
      (fake) => fake.emit('vennor', { kind: 'result', documents: [], fromCache: true }),
      /^no answer from the store within 0.05 s$/,
    ],
  ])('gives up on %s, with every query stopped', async (_, step, message) => {
    const { fake, store } = checkedStore();
    // The 50 ms limit appears in the timeout message as 50 / 1000 = 0.05 s.
    const read = readCatalogue(store, { confirmed: true, timeoutMs: 50 });
    fake.result('hotels', []);
    await settle();
    // kestra stays unanswered in both cases, so its query must be ended by the read itself.
    step(fake);
    const error = await read.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(CatalogueReadError);
    expect((error as Error).message).toMatch(message);
    expect(fake.openSubscriptions()).toBe(0);
  });
});
