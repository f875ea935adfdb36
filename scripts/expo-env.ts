import path from 'node:path';

// The project's own Expo CLI, run with `node`: a stop signal reaches it, where npx would leave
// it running.
export const EXPO_CLI = path.resolve(__dirname, '..', 'node_modules/expo/bin/cli');

// The app's build settings: a build without them is a demo build.
const BUILD_SETTINGS = /^EXPO_PUBLIC_/;

export interface ExpoEnvOptions {
  /** Inherited variables left out; the build settings unless told otherwise, none with null. */
  drop?: RegExp | null;
  /** CI=1 (no prompts) and EXPO_NO_TELEMETRY=1 (nothing sent off this machine); on unless false. */
  unattended?: boolean;
}

/**
 * The environment for a child process of the Expo CLI (or one that reads the app's settings):
 * this process's, less the variables `drop` names, with `set` on top.
 */
export function expoEnv(
  set: Record<string, string> = {},
  { drop = BUILD_SETTINGS, unattended = true }: ExpoEnvOptions = {},
): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env };
  if (unattended) Object.assign(env, { CI: '1', EXPO_NO_TELEMETRY: '1' });
  if (drop) for (const name of Object.keys(env)) if (drop.test(name)) delete env[name];
  return { ...env, ...set };
}
