import { resolveSettings, type Settings } from './settings';
import type { CheckedSettings, RawSettings } from './schema';

// Expo inlines EXPO_PUBLIC_* only when each is written out as process.env.NAME.
function buildTimeVariables(): RawSettings {
  return {
    EXPO_PUBLIC_CONTACT_NUMBER: process.env.EXPO_PUBLIC_CONTACT_NUMBER,
    EXPO_PUBLIC_TRACKING_HOST: process.env.EXPO_PUBLIC_TRACKING_HOST,
    EXPO_PUBLIC_GROUP_WEB_SERVER: process.env.EXPO_PUBLIC_GROUP_WEB_SERVER,
    EXPO_PUBLIC_SECOND_HOTEL_WEB_SERVER: process.env.EXPO_PUBLIC_SECOND_HOTEL_WEB_SERVER,
    EXPO_PUBLIC_FIREBASE_API_KEY: process.env.EXPO_PUBLIC_FIREBASE_API_KEY,
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
    EXPO_PUBLIC_FIREBASE_APP_ID: process.env.EXPO_PUBLIC_FIREBASE_APP_ID,
    EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID,
    EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN,
    EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
    EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST,
  };
}

/**
 * The settings of this build. app.config.ts checks these same variables against the schema
 * whenever Expo builds or serves the app, and a bad value stops it there; so the app bundle
 * carries no schema, and here the values are only trimmed and completed, once, at start.
 */
export function settingsOfThisBuild(): Settings {
  const checked = Object.fromEntries(
    Object.entries(buildTimeVariables()).map(([name, value]) => [name, value?.trim() || undefined]),
  ) as CheckedSettings;
  return resolveSettings(checked, globalThis.location?.origin);
}
