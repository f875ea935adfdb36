import * as path from 'node:path';

import { parseCatalogue } from '../catalogue-file/parse';
import { readCatalogueText } from '../catalogue-file/read';
import { KNOWN_HOTELS } from '../src/catalogue/knownHotels';

describe('the demo catalogue', () => {
  const rooms: Record<string, string[]> = Object.fromEntries(
    KNOWN_HOTELS.map((hotel) => [hotel.hotelId, hotel.roomTypes.map((row) => row.countField)]),
  );

  it('holds the known hotels with three weeks of counts from 21 Dec 2026, and one unknown hotel after them', async () => {
    const file = path.join(__dirname, 'catalogue.json');
    const documents = parseCatalogue(await readCatalogueText(file), file);
    // The list shows the hotels in the store's order, by id: a first run opens on a known one.
    const hotelIds = documents
      .filter((document) => document.path.split('/').length === 2)
      .map((hotel) => hotel.path.split('/')[1]!)
      .sort();
    expect(hotelIds).toEqual(['kestra', 'vennor', 'westharbour']);
    for (const [hotelId, countFields] of Object.entries(rooms)) {
      const days = documents.filter((document) =>
        document.path.startsWith(`brisvale/${hotelId}/availibility/`),
      );
      expect(days.length).toBeGreaterThanOrEqual(20);
      const counts = new Set<string>();
      days.forEach(({ fields }, index) => {
        const date = new Date(Date.UTC(2026, 11, 21 + index));
        const [weekday, day, month, year] = date.toUTCString().split(' ');
        expect(fields.Date).toEqual({ stringValue: `${weekday} ${Number(day)} ${month} ${year}` });
        expect(fields.sno).toEqual({ integerValue: String(index + 1) });
        expect(Object.keys(fields).sort()).toEqual(['Date', 'sno', ...countFields].sort());
        for (const key of countFields) {
          const count = fields[key];
          expect(count).toEqual({ integerValue: expect.stringMatching(/^[0-8]$/) });
          counts.add((count as { integerValue: string }).integerValue);
        }
      });
      expect(counts.size).toBeGreaterThan(4);
    }
    expect(documents.some((document) => document.path.startsWith('brisvale/westharbour/'))).toBe(
      false,
    );
  });
});
