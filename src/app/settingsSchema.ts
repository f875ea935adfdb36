import { z } from 'zod';

import { SettingsError } from './settings';

// Build-time settings. Kept free of React Native imports so that app.config.ts
// can run the same checks when a build starts.

const HOST_PORT =
  /^(?:[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

const optionalText = z
  .string()
  .trim()
  .optional()
  .transform((value) => (value ? value : undefined));

const hostPort = optionalText.refine((value) => value === undefined || HOST_PORT.test(value), {
  message: 'must be a host name, optionally with ":port", without scheme or path',
});

const contactNumber = optionalText.refine(
  (value) => value === undefined || /^\+\d{11,13}$/.test(value),
  {
    message: 'must be "+", the country code and the 10-digit national number, digits only',
  },
);

const origin = optionalText.refine(
  (value) => {
    if (value === undefined) return true;
    try {
      const url = new URL(value);
      return (
        (url.protocol === 'https:' || url.protocol === 'http:') &&
        value.replace(/\/$/, '') === url.origin
      );
    } catch {
      return false;
    }
  },
  { message: 'must be a scheme and host only, such as https://example.com' },
);

export const rawSettingsSchema = z.object({
  EXPO_PUBLIC_CONTACT_NUMBER: contactNumber,
  EXPO_PUBLIC_TRACKING_HOST: hostPort,
  EXPO_PUBLIC_GROUP_WEB_SERVER: origin,
  EXPO_PUBLIC_SECOND_HOTEL_WEB_SERVER: origin,
  EXPO_PUBLIC_FIREBASE_API_KEY: optionalText,
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: optionalText,
  EXPO_PUBLIC_FIREBASE_APP_ID: optionalText,
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: optionalText,
  EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: optionalText,
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: optionalText,
  EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: hostPort,
});

export type RawSettings = z.input<typeof rawSettingsSchema>;
export type SettingName = keyof RawSettings;

export const SETTING_NAMES = Object.keys(rawSettingsSchema.shape) as SettingName[];

const FIREBASE_REQUIRED = [
  'EXPO_PUBLIC_FIREBASE_API_KEY',
  'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
  'EXPO_PUBLIC_FIREBASE_APP_ID',
  'EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID',
] as const satisfies readonly SettingName[];

// Everything a release build must set; the optional Firebase fields and the emulator are left out.
export const RELEASE_REQUIRED = [
  'EXPO_PUBLIC_CONTACT_NUMBER',
  'EXPO_PUBLIC_TRACKING_HOST',
  'EXPO_PUBLIC_GROUP_WEB_SERVER',
  'EXPO_PUBLIC_SECOND_HOTEL_WEB_SERVER',
  ...FIREBASE_REQUIRED,
] as const satisfies readonly SettingName[];

export type CheckedSettings = z.output<typeof rawSettingsSchema>;

/** Validates the raw variables; in release mode every variable of RELEASE_REQUIRED must be set. */
export function checkSettings(raw: RawSettings, { release = false } = {}): CheckedSettings {
  const parsed = rawSettingsSchema.safeParse(raw);
  if (!parsed.success) {
    const lines = parsed.error.issues.map((issue) => `${issue.path.join('.')} ${issue.message}`);
    throw new SettingsError(`Invalid settings:\n  ${lines.join('\n  ')}`);
  }
  const settings = parsed.data;
  const missing = (names: readonly SettingName[]) => names.filter((name) => !settings[name]);

  const firebaseMissing = missing(FIREBASE_REQUIRED);
  if (firebaseMissing.length > 0 && firebaseMissing.length < FIREBASE_REQUIRED.length) {
    throw new SettingsError(
      `Incomplete Firebase project settings: missing ${firebaseMissing.join(', ')}`,
    );
  }
  if (release) {
    const releaseMissing = missing(RELEASE_REQUIRED);
    if (releaseMissing.length > 0) {
      throw new SettingsError(
        `A release build needs every setting: missing ${releaseMissing.join(', ')}`,
      );
    }
    for (const name of [
      'EXPO_PUBLIC_GROUP_WEB_SERVER',
      'EXPO_PUBLIC_SECOND_HOTEL_WEB_SERVER',
    ] as const) {
      if (!settings[name]?.startsWith('https://')) {
        throw new SettingsError(`${name} must use https in a release build`);
      }
    }
  }
  return settings;
}

/** Reads the variables of SETTING_NAMES from an environment object such as process.env. */
export function pickSettings(env: Record<string, string | undefined>): RawSettings {
  return Object.fromEntries(SETTING_NAMES.map((name) => [name, env[name]])) as RawSettings;
}
