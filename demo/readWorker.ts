import { parentPort, workerData } from 'node:worker_threads';

import type { CatalogueDocument } from '../catalogue-file/parse';
import { CatalogueFileError, readCatalogueText } from '../catalogue-file/read';
import { createCatalogueReader } from '../catalogue-file/versions';
import type { ReadAnswer } from './catalogueReading';

// The catalogue file's reading, in a thread of its own (see catalogueReading.ts). Each request
// reads the file; the answer names every document in order and carries those that changed
// since the last answer, their fields as JSON: texts cross to the other thread at the cost of a
// copy (objects cost far more), the others keep their identity there, and none is written as
// JSON twice.

const { file } = workerData as { file: string };
const reader = createCatalogueReader(file);
let lastText: string | undefined;
let lastPaths: string[] = [];
/** What the server holds, as this thread sent it: each document and its fields as JSON. */
const sent = new Map<string, { document: CatalogueDocument; json: string }>();

function read(text: string): ReadAnswer {
  const documents = reader.read(text);
  const changed: [path: string, json: string][] = [];
  const paths = documents.map((document) => {
    const { path } = document;
    const entry = sent.get(path);
    // The reader hands on the same object for a document it did not read again.
    if (entry?.document !== document) {
      const fieldsJson = JSON.stringify(document.fields);
      if (entry?.json === fieldsJson) entry.document = document;
      else {
        sent.set(path, { document, json: fieldsJson });
        changed.push([path, fieldsJson]);
      }
    }
    return path;
  });
  const same = paths.length === lastPaths.length && paths.every((at, i) => at === lastPaths[i]);
  if (!same) {
    const kept = new Set(paths);
    for (const path of sent.keys()) if (!kept.has(path)) sent.delete(path);
  }
  lastPaths = paths;
  // The same documents in the same order, as after an edit inside one: no list to send.
  return { kind: 'read', text, paths: same ? undefined : paths, changed };
}

parentPort!.on('message', () => {
  readCatalogueText(file)
    .then((text): ReadAnswer => {
      if (text === lastText) return { kind: 'unchanged' };
      lastText = text;
      return read(text);
    })
    .catch((error: unknown): ReadAnswer => {
      if (!(error instanceof CatalogueFileError)) return { kind: 'failed', message: String(error) };
      const { location, reason, message } = error;
      return { kind: 'failed', message, refused: { file, location, reason } };
    })
    .then((answer) => parentPort!.postMessage(answer));
});
