import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type {
  Fixtures,
  PlaywrightTestArgs,
  PlaywrightTestOptions,
  TestInfo,
} from '@playwright/test';

import { emulatorOptions } from '../test/emulatorSuite';
import { EMULATOR_PROJECT_ID, findEmulator, FirestoreEmulator } from '../test/firestoreEmulator';

// The web build a hotel group ships (a Firebase project set), its database the Firestore
// emulator on loopback. The emulator's port and the port of the server that serves the build
// (its pictures and visit reports too) are written into the build, so the browser tests start
// both on those ports, one test at a time.

const REPO_ROOT = path.resolve(__dirname, '..');
export const PROJECT_BUILD = 'dist-project';
/** The Firebase project of the project build. */
export const PROJECT_BUILD_PROJECT_ID = EMULATOR_PROJECT_ID;
const PORTS_FILE = 'ports.json';

export interface ProjectBuildPorts {
  emulatorPort: number;
  serverPort: number;
}

/** The build settings of the project build: a project on the emulator, its servers on loopback. */
export function projectBuildSettings({
  emulatorPort,
  serverPort,
}: ProjectBuildPorts): Record<string, string> {
  const options = emulatorOptions();
  const server = `http://127.0.0.1:${serverPort}`;
  return {
    EXPO_PUBLIC_FIREBASE_API_KEY: options.apiKey!,
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: options.projectId!,
    EXPO_PUBLIC_FIREBASE_APP_ID: options.appId!,
    EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: options.messagingSenderId!,
    EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: `127.0.0.1:${emulatorPort}`,
    EXPO_PUBLIC_CONTACT_NUMBER: '+911234567890',
    EXPO_PUBLIC_TRACKING_HOST: `127.0.0.1:${serverPort}`,
    EXPO_PUBLIC_GROUP_WEB_SERVER: server,
    EXPO_PUBLIC_SECOND_HOTEL_WEB_SERVER: server,
  };
}

export function writeProjectBuildPorts(ports: ProjectBuildPorts): void {
  writeFileSync(path.join(REPO_ROOT, PROJECT_BUILD, PORTS_FILE), JSON.stringify(ports));
}

export function projectBuildPorts(): ProjectBuildPorts {
  return JSON.parse(
    readFileSync(path.join(REPO_ROOT, PROJECT_BUILD, PORTS_FILE), 'utf8'),
  ) as ProjectBuildPorts;
}

/** Skips the test where the emulator cannot run, but under CI, where that fails it. */
export function skipWithoutEmulator(testInfo: TestInfo): void {
  const found = findEmulator();
  if (typeof found !== 'string') return;
  if (process.env.CI) throw new Error(`${found} (CI runs every emulator test)`);
  testInfo.skip(true, found);
}

export interface ProjectBuildFixtures {
  /** The emulator on the build's port, holding the test's catalogue fixture and nothing else. */
  emulator: FirestoreEmulator;
}

export interface ProjectBuildWorkerFixtures {
  /** One emulator per worker; undefined where it cannot run. */
  emulatorServer: FirestoreEmulator | undefined;
}

/** What a test on the project build adds to the demo server's fixtures. */
export const projectBuildFixtures: Fixtures<
  ProjectBuildFixtures,
  ProjectBuildWorkerFixtures,
  PlaywrightTestArgs & PlaywrightTestOptions & { fixture: string; port: number }
> = {
  emulatorServer: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's needs from it
    async ({}, use) => {
      const found = findEmulator();
      if (typeof found === 'string') {
        if (!process.env.CI)
          process.stderr.write(`skipping the tests on the project build: ${found}\n`);
        return use(undefined);
      }
      const emulator = await FirestoreEmulator.start({ port: projectBuildPorts().emulatorPort });
      await use(emulator);
      await emulator.stop();
    },
    { scope: 'worker', timeout: 90_000 },
  ],
  // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's needs from it
  port: async ({}, use) => use(projectBuildPorts().serverPort),
  emulator: async ({ emulatorServer, fixture }, use, testInfo) => {
    skipWithoutEmulator(testInfo);
    const emulator = emulatorServer!;
    // A test before may have stopped it, changed its rules or its documents.
    await emulator.reset();
    await emulator.seedFile(path.join(__dirname, 'fixtures', fixture));
    await use(emulator);
  },
};
