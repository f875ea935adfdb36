import * as fc from 'fast-check';

import { parseCatalogue } from './parse';
import { createCatalogueReader } from './versions';
import { applyEdit, catalogueText, PROPERTY_RUNS, textEdit } from '../test/catalogueTexts';

// The demo server reads a save inside one document by parsing that document alone: whatever
// the save, what it reads must be what a read of the whole file gives, or the same refusal.

const outcome = (read: () => unknown) => {
  try {
    return read();
  } catch (error) {
    return (error as Error).message;
  }
};

it('reads each of a run of saves as a read of the whole file does', () => {
  fc.assert(
    fc.property(
      catalogueText,
      fc.array(textEdit, { minLength: 1, maxLength: 6 }),
      (first, edits) => {
        const reader = createCatalogueReader('cat.json');
        reader.read(first);
        let text = first;
        for (const edit of edits) {
          text = applyEdit(text, edit);
          expect(outcome(() => reader.read(text))).toEqual(
            outcome(() => parseCatalogue(text, 'cat.json')),
          );
        }
      },
    ),
    { ...PROPERTY_RUNS, numRuns: 300 },
  );
});
