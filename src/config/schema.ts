import { z } from 'zod';

// Build-time settings. Kept free of React Native imports so that app.config.ts
// can run the same checks when a build starts.

export class SettingsError extends Error {
  override name = 'SettingsError';
}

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

// A build is a demo build when the project id is unset or empty, as the bundler reads it (see
// createServices): blanks alone would read as set there, so they are refused, not trimmed away.
const projectId = z
  .string()
  .optional()
  .refine((value) => !value || value.trim() !== '', {
    message: 'is blank: leave it unset or empty for a demo build',
  })
  .pipe(optionalText);

const rawSettingsSchema = z.object({
  EXPO_PUBLIC_CONTACT_NUMBER: contactNumber,
  EXPO_PUBLIC_TRACKING_HOST: hostPort,
  EXPO_PUBLIC_GROUP_WEB_SERVER: origin,
  EXPO_PUBLIC_SECOND_HOTEL_WEB_SERVER: origin,
  EXPO_PUBLIC_FIREBASE_API_KEY: optionalText,
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: projectId,
  EXPO_PUBLIC_FIREBASE_APP_ID: optionalText,
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: optionalText,
  EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: optionalText,
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: optionalText,
  EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: hostPort,
});

export type RawSettings = z.input<typeof rawSettingsSchema>;
export type SettingName = keyof RawSettings;

const SETTING_NAMES = Object.keys(rawSettingsSchema.shape) as SettingName[];

const FIREBASE_REQUIRED = [
  'EXPO_PUBLIC_FIREBASE_API_KEY',
  'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
  'EXPO_PUBLIC_FIREBASE_APP_ID',
  'EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID',
] as const satisfies readonly SettingName[];

// What a build with a Firebase project must set; a demo build takes these from the demo server.
const PROJECT_REQUIRED = [
  'EXPO_PUBLIC_CONTACT_NUMBER',
  'EXPO_PUBLIC_TRACKING_HOST',
  'EXPO_PUBLIC_GROUP_WEB_SERVER',
  'EXPO_PUBLIC_SECOND_HOTEL_WEB_SERVER',
] as const satisfies readonly SettingName[];

// Everything a release build must set; the optional Firebase fields and the emulator are left out.
const RELEASE_REQUIRED = [...PROJECT_REQUIRED, ...FIREBASE_REQUIRED] as const;

export type CheckedSettings = z.output<typeof rawSettingsSchema>;

/** Validates the raw variables; a Firebase project is set completely or not at all. */
export function checkSettings(raw: RawSettings): CheckedSettings {
  const parsed = rawSettingsSchema.safeParse(raw);
  if (!parsed.success) {
    const lines = parsed.error.issues.map((issue) => `${issue.path.join('.')} ${issue.message}`);
    throw new SettingsError(`Invalid settings:\n  ${lines.join('\n  ')}`);
  }
  const firebaseMissing = missing(parsed.data, FIREBASE_REQUIRED);
  if (firebaseMissing.length > 0 && firebaseMissing.length < FIREBASE_REQUIRED.length) {
    throw new SettingsError(
      `Incomplete Firebase project settings: missing ${firebaseMissing.join(', ')}`,
    );
  }
  return parsed.data;
}

/**
 * The settings of an app build: a build with a Firebase project must set every setting of
 * PROJECT_REQUIRED, so that the app never lacks one at launch; a release build must also set
 * the project, with https picture servers.
 */
export function checkBuildSettings(raw: RawSettings, { release = false } = {}): CheckedSettings {
  const settings = checkSettings(raw);
  const required = release
    ? RELEASE_REQUIRED
    : settings.EXPO_PUBLIC_FIREBASE_PROJECT_ID
      ? PROJECT_REQUIRED
      : [];
  const absent = missing(settings, required);
  if (absent.length > 0) {
    const build = release ? 'A release build' : 'A build with a Firebase project';
    throw new SettingsError(`${build} needs every setting: missing ${absent.join(', ')}`);
  }
  if (release) {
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

function missing(settings: CheckedSettings, names: readonly SettingName[]): SettingName[] {
  return names.filter((name) => !settings[name]);
}

/** Reads the variables of SETTING_NAMES from an environment object such as process.env. */
export function pickSettings(env: Record<string, string | undefined>): RawSettings {
  return Object.fromEntries(SETTING_NAMES.map((name) => [name, env[name]])) as RawSettings;
}
