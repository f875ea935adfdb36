/*
 * Sends REST requests without credentials to a Firestore emulator and compares the answers with
 * two tables, one of requests that must pass and one of requests that must be refused. `allowed`
 * turns one answer into a boolean, and `wrongAnswers` runs both tables against one project and
 * lists the mismatches. The tables serve twice: case by case on the rules file, and as a whole on
 * edited copies of it, where at least one mismatch has to show. Each test seeds its own project in
 * the shared process, so neither a write let through nor replaced rules reach another test.
 */
import { readFileSync } from 'node:fs';

import { describeOnEmulator } from '../emulatorSuite';
import { type FirestoreEmulator, RULES_FILE } from '../firestoreEmulator';

// firestore.rules, judged by a real Firestore server: what the app reads is allowed, nothing
// else is, and a loosened copy of the file is caught.

jest.setTimeout(60_000);

// One document at every place a request below names.
const CATALOGUE = JSON.stringify({
  brisvale: {
    kestra: {
      __collections__: {
        availibility: { d1: { Date: 'Mon', sno: 1, __collections__: { notes: { n1: {} } } } },
        Availibility: { d1: { Date: 'Mon', sno: 1 } },
        availability: { d1: { Date: 'Mon', sno: 1 } },
        offers: { o1: {} },
      },
    },
  },
  users: { u1: { name: 'someone' } },
  availibility: { d1: { Date: 'Mon', sno: 1 } },
});

/**
 * Without `orderBy` the spread adds nothing, so the key is absent from the body. With "sno" it
 * becomes `orderBy: [{ field: { fieldPath: 'sno' } }]`, which Firestore sorts ascending because no
 * direction is given.
 */
const query = (from: object, orderBy?: string) => ({
  structuredQuery: {
    from: [from],
    ...(orderBy && { orderBy: [{ field: { fieldPath: orderBy } }] }),
  },
});
/**
 * Already in Firestore's typed form, since `asGuest` sends a body as it stands, whereas `set`
 * converts plain values first.
 */
const SOME_FIELDS = { fields: { Date: { stringValue: 'Tue' } } };

/**
 * The path is joined straight onto the name of the database's documents, so it starts with a
 * slash, or with a colon for a call on the root such as ":runQuery".
 */
type Request = [method: string, path: string, body?: unknown];

// The app's reads: the hotel list, a hotel's dates ascending by "sno", for any hotel id,
// with or without its document, and each document of them.
const ALLOWED: [string, Request][] = [
  ['the hotel collection', ['GET', '/brisvale']],
  ['a hotel', ['GET', '/brisvale/kestra']],
  ["a hotel's dates", ['GET', '/brisvale/kestra/availibility']],
  [
    'a hotel\'s dates, ordered by "sno" as the app asks',
    ['POST', '/brisvale/kestra:runQuery', query({ collectionId: 'availibility' }, 'sno')],
  ],
  ['a date', ['GET', '/brisvale/kestra/availibility/d1']],
  ['the dates of a hotel that has no document', ['GET', '/brisvale/nohotel/availibility']],
  ['a hotel that is not there', ['GET', '/brisvale/nohotel']],
];

/**
 * PATCH creates a document that is absent and changes one that exists, so "newhotel" and "d2" must
 * stay out of the seed while "kestra" and "d1" must be in it.
 */
const REFUSED: [string, Request][] = [
  ['creating a hotel', ['PATCH', '/brisvale/newhotel', SOME_FIELDS]],
  ['changing a hotel', ['PATCH', '/brisvale/kestra', SOME_FIELDS]],
  ['removing a hotel', ['DELETE', '/brisvale/kestra']],
  ['creating a date', ['PATCH', '/brisvale/kestra/availibility/d2', SOME_FIELDS]],
  ['changing a date', ['PATCH', '/brisvale/kestra/availibility/d1', SOME_FIELDS]],
  ['removing a date', ['DELETE', '/brisvale/kestra/availibility/d1']],
  ['another top-level collection', ['GET', '/users']],
  ['a document of it', ['GET', '/users/u1']],
  ['writing there', ['PATCH', '/users/u2', SOME_FIELDS]],
  ['"availibility" at the top', ['GET', '/availibility']],
  ['the misspelt "Availibility"', ['GET', '/brisvale/kestra/Availibility']],
  ['a document of it', ['GET', '/brisvale/kestra/Availibility/d1']],
  ['"availability", spelt right', ['GET', '/brisvale/kestra/availability']],
  ['another sub-collection of a hotel', ['GET', '/brisvale/kestra/offers']],
  ['a sub-collection of a date', ['GET', '/brisvale/kestra/availibility/d1/notes']],
  ['a document of it', ['GET', '/brisvale/kestra/availibility/d1/notes/n1']],
  [
    'every "availibility" at once (a collection group)',
    ['POST', ':runQuery', query({ collectionId: 'availibility', allDescendants: true })],
  ],
  [
    "a hotel's every sub-collection",
    ['POST', '/brisvale/kestra:runQuery', query({ collectionId: 'notes', allDescendants: true })],
  ],
];

/** Whether the rules let a guest (no credentials) make the request. */
async function allowed(project: FirestoreEmulator, [method, path, body]: Request) {
  const { status, error } = await project.asGuest(method, path, body);
  if (error === 'PERMISSION_DENIED') return false;
  // A read of a document that is not there has passed the rules.
  if (status === 200 || error === 'NOT_FOUND') return true;
  // Counting some other error as a refusal would let a malformed request pass for a case the rules
  // had refused.
  throw new Error(`${method} ${path}: ${status} ${error}, neither allowed nor refused`);
}

/** The cases whose answer differs from what firestore.rules must answer. */
async function wrongAnswers(project: FirestoreEmulator): Promise<string[]> {
  const cases = [
    ...ALLOWED.map(([name, request]) => ({ name, request, expected: true })),
    ...REFUSED.map(([name, request]) => ({ name, request, expected: false })),
  ];
  // `Promise.all` keeps the order of `cases`, which the index lookup below relies on. The requests
  // overlap, so a DELETE let through may remove a document another case reads; that read then gets
  // NOT_FOUND and still counts as allowed.
  const answers = await Promise.all(cases.map(({ request }) => allowed(project, request)));
  // Each line opens with what happened, the opposite of `expected`: a hotel change let through
  // reads "allowed: changing a hotel (PATCH /brisvale/kestra)".
  return cases
    .filter(({ expected }, i) => answers[i] !== expected)
    .map(
      ({ name, request, expected }) =>
        `${expected ? 'refused' : 'allowed'}: ${name} (${request[0]} ${request[1]})`,
    );
}

const RULES = readFileSync(RULES_FILE, 'utf8');

/** firestore.rules with one change; the change must be there to be made. */
function loosened(from: string | RegExp, to: string): string {
  // Only the first match is replaced, so text that occurs more than once needs a pattern with
  // enough context to pick the right place; "$1" in `to` puts the captured context back.
  const changed = RULES.replace(from, to);
  if (changed === RULES) throw new Error(`firestore.rules has no ${String(from)}`);
  return changed;
}

// This body runs while Jest collects the tests, before the emulator has started, so `emulator()`
// may be called only from within a running test.
describeOnEmulator('firestore.rules on the Firestore emulator', (emulator) => {
  let projects = 0;
  async function seeded(): Promise<FirestoreEmulator> {
    projects += 1;
    const project = emulator().project(`demo-rules-${projects}`);
    await project.seed(CATALOGUE);
    return project;
  }

  it.each(ALLOWED)('allows reading %s', async (_, request) => {
    expect(await allowed(await seeded(), request)).toBe(true);
  });

  it.each(REFUSED)('refuses %s', async (_, request) => {
    expect(await allowed(await seeded(), request)).toBe(false);
  });

  // The table above must catch a rule made looser than the app needs.
  it.each<[string, string]>([
    ['hotels writable', loosened('allow write: if false;', 'allow write: if true;')],
    [
      'dates writable',
      loosened(
        /(match \/availibility\/\{dateId\} \{\s*allow read: if true;\s*)allow write: if false;/,
        '$1allow write: if true;',
      ),
    ],
    ['everything else readable', loosened('allow read, write: if false;', 'allow read: if true;')],
    [
      'every sub-collection of a hotel readable',
      loosened('match /availibility/{dateId}', 'match /{any}/{dateId}'),
    ],
    [
      'whatever lies under a date readable',
      loosened('match /availibility/{dateId}', 'match /availibility/{dateId=**}'),
    ],
    [
      'the collection group readable',
      loosened(
        /(\s*\/\/ Anything else is closed\.)/,
        '\n    match /{path=**}/availibility/{dateId} { allow read: if true; }$1',
      ),
    ],
    [
      'every top-level collection read as hotels',
      loosened('match /brisvale/{hotelId} {', 'match /{collection}/{hotelId} {'),
    ],
  ])('a copy with %s is caught', async (_, rules) => {
    const project = await seeded();
    await project.setRules(rules);
    // One wrong answer is enough, whichever case gives it.
    expect(await wrongAnswers(project)).not.toEqual([]);
  });

  it('the rules in force are those of firestore.rules', async () => {
    // No `setRules` here: the project answers with the rules the emulator was started with. The
    // empty list is also the baseline for the edited copies, whose mismatches prove something only
    // if the unedited file gives none.
    expect(await wrongAnswers(await seeded())).toEqual([]);
  });
});
