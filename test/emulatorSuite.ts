import type { FirebaseOptions } from 'firebase/app';

import { EMULATOR_PROJECT_ID, findEmulator, FirestoreEmulator } from './firestoreEmulator';

// Jest's side of the emulator: one emulator per describe block, shared by its tests.

/** The Firebase options of a project on the emulator; any project id keeps its own data. */
export function emulatorOptions(projectId = EMULATOR_PROJECT_ID): FirebaseOptions {
  return { apiKey: 'emulator-key', projectId, appId: '1:1:web:1', messagingSenderId: '1' };
}

/** Why the emulator cannot run here, or undefined where it can. */
export function emulatorMissing(): string | undefined {
  const found = findEmulator();
  return typeof found === 'string' ? found : undefined;
}

/**
 * A describe block whose tests share one emulator, started before them and stopped after.
 * Where there is no emulator the block is skipped with one line that says why, except under
 * CI, where it fails: a CI run never passes without these tests.
 */
export function describeOnEmulator(
  title: string,
  body: (emulator: () => FirestoreEmulator) => void,
): void {
  const missing = emulatorMissing();
  if (missing && process.env.CI) {
    describe(title, () => {
      it('runs on the Firestore emulator', () => {
        throw new Error(`${missing} (CI runs every emulator test)`);
      });
    });
    return;
  }
  if (missing) {
    process.stderr.write(`skipped "${title}": ${missing}\n`);
    describe.skip(title, () => body(() => undefined as never));
    return;
  }
  describe(title, () => {
    let emulator: FirestoreEmulator | undefined;
    beforeAll(async () => {
      emulator = await FirestoreEmulator.start();
    }, 90_000);
    afterAll(() => emulator?.stop());
    body(() => {
      if (!emulator) throw new Error('the emulator did not start');
      return emulator;
    });
  });
}
