import { DEMO_FIREBASE_OPTIONS } from '../catalogue/demoProject';
import type { CheckedSettings } from './settingsSchema';

// The app's settings, made from variables that settingsSchema.ts has checked. Free of zod
// and of React Native, so that the app bundle carries no schema and node tools can use it.

export class SettingsError extends Error {
  override name = 'SettingsError';
}

export interface FirebaseOptions {
  apiKey: string;
  projectId: string;
  appId: string;
  messagingSenderId: string;
  authDomain?: string;
  storageBucket?: string;
}

export type FirebaseTarget =
  | { kind: 'project'; options: FirebaseOptions; emulatorHost?: string }
  | { kind: 'demo'; options: FirebaseOptions; demoOrigin: string };

/** The Firebase project of checked variables, or undefined when none is set (a demo build). */
export function projectTarget(
  checked: CheckedSettings,
): Extract<FirebaseTarget, { kind: 'project' }> | undefined {
  if (!checked.EXPO_PUBLIC_FIREBASE_PROJECT_ID) return undefined;
  // checkSettings has made sure that all four are set once the project id is.
  return {
    kind: 'project',
    options: {
      apiKey: checked.EXPO_PUBLIC_FIREBASE_API_KEY!,
      projectId: checked.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
      appId: checked.EXPO_PUBLIC_FIREBASE_APP_ID!,
      messagingSenderId: checked.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID!,
      authDomain: checked.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN,
      storageBucket: checked.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
    },
    emulatorHost: checked.EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST,
  };
}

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
