import { DEMO_FIREBASE_OPTIONS } from '../catalogue/demoProtocol';
import type { FirebaseOptions } from '../platform/firebaseApp';
import type { CheckedSettings } from './schema';

// The app's settings, made from variables that schema.ts has checked. Free of zod
// and of React Native, so that the app bundle carries no schema and node tools can use it.

/** A Firebase project's database, perhaps on an emulator. */
export interface ProjectTarget {
  kind: 'project';
  options: FirebaseOptions;
  emulatorHost?: string;
}

/** The offline database of a demo build, fed by the demo server at demoOrigin. */
export interface DemoTarget {
  kind: 'demo';
  options: FirebaseOptions;
  demoOrigin: string;
}

/** The database the catalogue reads. */
export type FirebaseTarget = ProjectTarget | DemoTarget;

/** The Firebase project of checked variables, or undefined when none is set (a demo build). */
export function projectTarget(checked: CheckedSettings): ProjectTarget | undefined {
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
  /** The demo server, in a demo build: it sizes the pictures it stands in for. */
  sizingServer?: string;
  firebase: FirebaseTarget;
}

// The demo build's stand-in number; a build with a Firebase project must set its own.
const DEMO_CONTACT_NUMBER = '+911234567890';

/** Turns checked variables into the app's settings; a demo build fills gaps from the demo server. Never throws. */
export function resolveSettings(
  checked: CheckedSettings,
  demoOrigin: string | undefined,
): Settings {
  const project = projectTarget(checked);
  // checkSettings has made sure that a build with a project sets all of these.
  const fallback = (name: keyof CheckedSettings, demoValue: string): string =>
    checked[name] ?? demoValue;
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
    sizingServer: project ? undefined : origin.replace(/\/$/, ''),
    firebase: project ?? {
      kind: 'demo',
      options: { ...DEMO_FIREBASE_OPTIONS },
      demoOrigin: origin,
    },
  };
}
