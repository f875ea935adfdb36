import { act, screen, within } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { Dimensions } from 'react-native';

import { parseCatalogue } from '../../catalogue-file/parse';
import { catalogueText, PROPERTY_RUNS } from '../../test/catalogueTexts';
import { firestoreCatalogue } from '../../src/catalogue/firestoreStore';
import { KNOWN_HOTELS, type KnownHotel } from '../../src/catalogue/knownHotels';
import type { CatalogueDocument, LiveEvent } from '../../src/catalogue/store';
import { entriesToFill } from '../../src/screens/hotel/AvailabilityEntry';
import { renderScreen } from '../../test/app/renderScreen';
import type { Finding } from './rules';
import { checkCatalogueFile, openCatalogueFile } from './sources';

// Random catalogue files, checked by the checker and read by the app's own query on the real
// SDK, then drawn by the real availability screen: every date the checker says is never
// listed is not, every error draws a placeholder and nothing else does, and every warning that
// tells what is drawn is what the entry shows.

/** Each known hotel's dates as the app's query gives them, in its order. */
async function listedDates(text: string): Promise<(readonly CatalogueDocument[])[]> {
  const { db, close } = await openCatalogueFile(text, 'random.json');
  const store = firestoreCatalogue(db);
  const listed = (hotelId: string) =>
    new Promise<readonly CatalogueDocument[]>((resolve, reject) => {
      const stop = store.watchAvailability(hotelId, (event: LiveEvent) => {
        stop();
        if (event.kind === 'result') resolve(event.documents);
        else reject(event.error);
      });
    });
  try {
    return await Promise.all(KNOWN_HOTELS.map((hotel) => listed(hotel.hotelId)));
  } finally {
    await close();
  }
}

/** What the checker says of one date: never listed, a placeholder, what its entry shows. */
function told(findings: readonly Finding[], path: string) {
  const own = findings.filter((finding) => finding.path === path);
  const errors = own.filter((finding) => finding.severity === 'error');
  return {
    listed: !errors.some((finding) => /never shows this one/.test(finding.message)),
    placeholder: errors.length > 0,
    drawn: own.flatMap((finding) => /drawn as "(.*)"$/.exec(finding.message)?.[1] ?? []),
    placed: own.flatMap(
      (finding) => /the list puts it (before|after) all of those$/.exec(finding.message)?.[1] ?? [],
    ),
    after: own.flatMap(
      (finding) => /as is the "sno" of (.*): the two are listed/.exec(finding.message)?.[1] ?? [],
    ),
  };
}

/** Draws these documents on the hotel's screen, and hands each entry to `look` before it goes. */
async function drawn(
  hotel: KnownHotel,
  documents: readonly CatalogueDocument[],
  look: (entry: ReturnType<typeof within>, i: number) => void,
): Promise<void> {
  const { services, unmount } = await renderScreen({ hotelId: hotel.hotelId });
  try {
    await act(async () => services.catalogue.result(hotel.hotelId, documents));
    const entries = documents.length === 0 ? [] : screen.getAllByTestId('availabilityEntry');
    expect(entries).toHaveLength(documents.length);
    entries.forEach((entry, i) => look(within(entry), i));
  } finally {
    unmount();
  }
}

async function agree(text: string): Promise<void> {
  jest.useRealTimers();
  const { findings } = await checkCatalogueFile(text, 'random.json');
  const listed = await listedDates(text);
  jest.useFakeTimers();
  for (const [h, hotel] of KNOWN_HOTELS.entries()) {
    const documents = listed[h]!;
    const prefix = `brisvale/${hotel.hotelId}/availibility/`;
    const ids = documents.map((document) => document.id);
    // The query lists exactly the dates the checker does not call never listed.
    const stored = parseCatalogue(text, 'random.json').flatMap(({ path }) => {
      const id = path.slice(prefix.length);
      return path.startsWith(prefix) && !id.includes('/') ? [id] : [];
    });
    expect(stored.filter((id) => told(findings, prefix + id).listed).sort()).toEqual(
      [...ids].sort(),
    );
    expect(documents.length).toBeLessThanOrEqual(
      entriesToFill(Dimensions.get('window').height, hotel),
    );
    await drawn(hotel, documents, (entry, i) => {
      const { id } = documents[i]!;
      const said = told(findings, prefix + id);
      const placeholder = entry.queryByTestId('entryPlaceholder') !== null;
      expect({ id, placeholder }).toEqual({ id, placeholder: said.placeholder });
      // A placeholder shows no field: what a warning says is drawn stands for a full entry.
      for (const text of placeholder ? [] : said.drawn) {
        expect({ id, text, shown: entry.queryAllByText(text).length > 0 }).toEqual({
          id,
          text,
          shown: true,
        });
      }
      const usual = documents.flatMap((other, j) =>
        told(findings, prefix + other.id).placed.length === 0 ? [j] : [],
      );
      for (const place of said.placed) {
        usual.forEach((j) =>
          expect({ id, place, before: i < j }).toEqual({ id, place, before: place === 'before' }),
        );
      }
      said.after.forEach((first) => expect(ids.indexOf(first)).toBeLessThan(i));
    });
  }
}

it('the checker, the query on the real SDK and the availability screen agree on random files', async () => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  await fc.assert(fc.asyncProperty(catalogueText, agree), { ...PROPERTY_RUNS, numRuns: 25 });
});
