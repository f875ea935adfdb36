import { KNOWN_HOTELS } from '../../catalogue/knownHotels';
import { preloadPicture } from '../../theme/preload';
import { cardPictures, prefetchListPictures } from './listPictures';

jest.mock('../../theme/preload', () => ({ preloadPicture: jest.fn() }));

const SERVERS = {
  groupWebServer: 'https://group.test',
  secondHotelWebServer: 'https://hotel.test',
};
const pictures = cardPictures(SERVERS);
const [FIRST, ...OTHERS] = KNOWN_HOTELS.map(pictures.of);

/** Each picture asked for, in order, with what ends its fetch (as the adapter does: in or failed). */
function fakeFetches() {
  const asked = new Map<string, () => void>();
  jest
    .mocked(preloadPicture)
    .mockImplementation(
      (picture) =>
        new Promise<void>((resolve) => asked.set((picture as { uri: string }).uri, resolve)),
    );
  return asked;
}

const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('the list pictures fetched during the splash', () => {
  it('asks for the first card’s picture and the star first, the other hotels’ once both are in', async () => {
    const asked = fakeFetches();
    const done = prefetchListPictures(SERVERS);
    await settle();
    expect([...asked.keys()]).toEqual([FIRST, pictures.star]);

    asked.get(FIRST!)!();
    await settle();
    expect(asked.size).toBe(2);

    asked.get(pictures.star)!();
    await settle();
    expect([...asked.keys()]).toEqual([FIRST, pictures.star, ...OTHERS]);
    for (const uri of OTHERS) asked.get(uri)!();
    await expect(done).resolves.toBeUndefined();
  });
});
