import * as path from 'node:path';
import { Worker } from 'node:worker_threads';

import type { CatalogueDocument } from '../catalogue-file/parse';
import { CatalogueFileError } from '../catalogue-file/read';
import type { FirestoreFields } from '../catalogue-file/values';

// Reading a catalogue file takes time in proportion to the file (some 2 s of CPU for 25 MB),
// and a thread that reads holds every request meanwhile: the server reads in a worker thread,
// and keeps serving the last good version until a new one is in. The worker hands back only
// the documents that changed, as JSON, so that a version costs this thread what changed in it; if it
// dies (a file too large for its heap), the next read starts another.

/** What the worker answers to one request. */
export type ReadAnswer =
  | { kind: 'unchanged' }
  | {
      kind: 'read';
      text: string;
      /** Every document's path, in order; none when they are those of the last answer. */
      paths: string[] | undefined;
      /** The documents that changed, each its path and its fields as JSON. */
      changed: [path: string, json: string][];
    }
  | {
      kind: 'failed';
      message: string;
      /** For a file that cannot be read as a catalogue, what its error holds. */
      refused?: Pick<CatalogueFileError, 'file' | 'location' | 'reason'>;
    };

export interface CatalogueVersion {
  text: string;
  documents: CatalogueDocument[];
  /** The fields of a document that changed, as JSON. */
  jsonOf: (document: CatalogueDocument) => string | undefined;
}

export interface CatalogueReading {
  /**
   * Reads the file: its new version, or undefined if the text is the one read last time.
   * Rejects with CatalogueFileError for a file that cannot be read as a catalogue.
   */
  read(): Promise<CatalogueVersion | undefined>;
  close(): Promise<void>;
}

// Loads the worker's TypeScript through tsx, as the server's own code is loaded.
const WORKER = `require(${JSON.stringify(require.resolve('tsx/cjs'))});
require(${JSON.stringify(path.join(__dirname, 'readWorker.ts'))});`;

/** A document whose fields stay JSON until they are read: the bundles take them as JSON. */
function fromJson(at: string, json: string): CatalogueDocument {
  let fields: FirestoreFields | undefined;
  return {
    path: at,
    get fields() {
      return (fields ??= JSON.parse(json) as FirestoreFields);
    },
  };
}

/** The reading of one catalogue file; one read at a time. */
export function readCatalogueInWorker(file: string): CatalogueReading {
  let worker: Worker | undefined;
  let held = new Map<string, CatalogueDocument>();
  let last: CatalogueDocument[] = [];

  function start(): Worker {
    const thread = new Worker(WORKER, { eval: true, workerData: { file } });
    // Its error comes before its exit, and says why it stopped (a heap too small for the file).
    thread.on('error', (error) => (stopped = error));
    return thread;
  }
  let stopped: Error | undefined;

  function ask(): Promise<ReadAnswer> {
    const thread = (worker ??= start());
    return new Promise((resolve, reject) => {
      const answered = (answer: ReadAnswer) => {
        thread.off('exit', ended);
        resolve(answer);
      };
      const ended = (code: number) => {
        thread.off('message', answered);
        if (worker === thread) worker = undefined;
        // What it held is gone with it: the next one sends every document.
        held = new Map();
        last = [];
        const why = stopped ? `: ${stopped.message}` : ` (exit code ${code})`;
        stopped = undefined;
        reject(new Error(`the reading of ${file} stopped${why}`));
      };
      thread.once('message', answered);
      thread.once('exit', ended);
      thread.postMessage('read');
    });
  }

  return {
    async read() {
      const answer = await ask();
      if (answer.kind === 'unchanged') return undefined;
      if (answer.kind === 'failed') {
        if (!answer.refused) throw new Error(answer.message);
        const { file: named, location, reason } = answer.refused;
        throw Object.assign(new CatalogueFileError(named, location, reason), {
          message: answer.message,
        });
      }
      const json = new Map<CatalogueDocument, string>();
      const changed = new Map(
        answer.changed.map(([at, fields]) => {
          const document = fromJson(at, fields);
          json.set(document, fields);
          return [at, document];
        }),
      );
      let documents: CatalogueDocument[];
      if (answer.paths) {
        documents = answer.paths.map((at) => changed.get(at) ?? held.get(at)!);
        held = new Map(documents.map((document) => [document.path, document]));
      } else {
        documents = last.map((document) => changed.get(document.path) ?? document);
        for (const [at, document] of changed) held.set(at, document);
      }
      last = documents;
      return { text: answer.text, documents, jsonOf: (document) => json.get(document) };
    },
    async close() {
      await worker?.terminate();
      worker = undefined;
    },
  };
}
