import { ConfigError } from 'expo/config';

import { checkFirebaseFiles } from './firebaseFiles';
import { type CheckedSettings, checkBuildSettings, pickSettings, SettingsError } from './schema';

// The settings check of every Expo command that reads the config or bundles the app, run by
// app.config.ts and metro.config.js. Expo prints a ConfigError as its message alone, where any
// other error comes with its stack and, from app.config.ts, its message twice.

/**
 * The build settings of this environment, checked, with the native Firebase files it gives;
 * EAS's production profile makes a release.
 */
export function checkExpoSettings(env: NodeJS.ProcessEnv): CheckedSettings {
  try {
    const release = env.EAS_BUILD_PROFILE === 'production';
    const settings = checkBuildSettings(pickSettings(env), { release });
    checkFirebaseFiles(settings, env);
    return settings;
  } catch (error) {
    if (!(error instanceof SettingsError)) throw error;
    throw new ConfigError(error.message, 'INVALID_CONFIG');
  }
}
