import { DEMO_FIREBASE_OPTIONS } from '../catalogue/demoProject';
import {
  checkSettings,
  type CheckedSettings,
  type FirebaseTarget,
  projectTarget,
  type RawSettings,
  SettingsError,
} from './settingsSchema';

export interface Settings {
  /** "+", country code and national number. */
  contactNumber: string;
  /** The last ten digits of the contact number. */
  contactNationalNumber: string;
  trackingHost: string;
  groupWebServer: string;
  secondHotelWebServer: string;
  firebase: FirebaseTarget;
}

// The demo build's stand-in number; a build with a Firebase project must set its own.
const DEMO_CONTACT_NUMBER = '+911234567890';

/** Turns checked variables into the app's settings; a demo build fills gaps from the demo server. */
export function resolveSettings(
  checked: CheckedSettings,
  demoOrigin: string | undefined,
): Settings {
  const project = projectTarget(checked);
  const demo = !project;
  const fallback = (name: keyof CheckedSettings, demoValue: string | undefined): string => {
    const value = checked[name] ?? (demo ? demoValue : undefined);
    if (!value) throw new SettingsError(`${name} is not set`);
    return value;
  };
  const origin = demoOrigin ?? 'http://127.0.0.1:8081';
  const contactNumber = fallback('EXPO_PUBLIC_CONTACT_NUMBER', DEMO_CONTACT_NUMBER);

  return {
    contactNumber,
    contactNationalNumber: contactNumber.slice(-10),
    trackingHost: fallback('EXPO_PUBLIC_TRACKING_HOST', new URL(origin).host),
    groupWebServer: fallback('EXPO_PUBLIC_GROUP_WEB_SERVER', origin).replace(/\/$/, ''),
    secondHotelWebServer: fallback('EXPO_PUBLIC_SECOND_HOTEL_WEB_SERVER', origin).replace(
      /\/$/,
      '',
    ),
    firebase: project ?? {
      kind: 'demo',
      options: { ...DEMO_FIREBASE_OPTIONS },
      demoOrigin: origin,
    },
  };
}

export function loadSettings(raw: RawSettings, demoOrigin: string | undefined): Settings {
  return resolveSettings(checkSettings(raw), demoOrigin);
}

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

/** The settings of this build, checked once when the app starts. */
export function settingsOfThisBuild(): Settings {
  return loadSettings(buildTimeVariables(), globalThis.location?.origin);
}
