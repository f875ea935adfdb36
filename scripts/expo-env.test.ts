/*
 * Checks the environment that expoEnv builds for a child process, against a small process.env put
 * in place for each test. The whole result is compared, so a variable that should have been
 * dropped fails a case as much as a missing one.
 */
import { expoEnv, type ExpoEnvOptions } from './expo-env';

const INHERITED: NodeJS.ProcessEnv = {
  EXPO_PUBLIC_TRACKING_HOST: 'inherited.example',
  EAS_BUILD_PROFILE: 'production',
  CI: 'true',
  HOME: '/home/guest',
  NODE_ENV: 'test',
};
const KEPT = { HOME: '/home/guest', NODE_ENV: 'test' as const };
const saved = process.env;
// expoEnv reads process.env when it is called, so swapping the object is enough; the copy keeps
// INHERITED unchanged.
beforeEach(() => (process.env = { ...INHERITED }));
afterEach(() => (process.env = saved));

test.each<[string, Record<string, string> | undefined, ExpoEnvOptions | undefined, object]>([
  [
    'a demo build: no inherited settings, unattended',
    undefined,
    undefined,
    { ...KEPT, EAS_BUILD_PROFILE: 'production', CI: '1', EXPO_NO_TELEMETRY: '1' },
  ],
  [
    'the settings given, and only those',
    { EXPO_PUBLIC_FIREBASE_API_KEY: 'key' },
    { drop: /^(EXPO_PUBLIC_|EAS_BUILD)/ },
    { ...KEPT, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_PUBLIC_FIREBASE_API_KEY: 'key' },
  ],
  ["the user's own run: everything as inherited", {}, { drop: null, unattended: false }, INHERITED],
])('%s', (_name, set, options, expected) => {
  expect(expoEnv(set, options)).toEqual(expected);
});
