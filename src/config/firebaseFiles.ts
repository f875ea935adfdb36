import plist from '@expo/plist';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { type CheckedSettings, SettingsError } from './schema';

// Android and iOS configure Firebase twice: React Native Firebase (push) from the native files,
// the Firebase JS SDK (the catalogue) from the EXPO_PUBLIC_FIREBASE_* settings. Both must name
// one project. Read by the config only (src/config/expoCheck.ts), never by the app.

/** The native files: a file variable each (on EAS), the non-secret sample in its place. */
export const FIREBASE_FILES = {
  android: { variable: 'GOOGLE_SERVICES_JSON', sample: 'config/samples/google-services.json' },
  ios: { variable: 'GOOGLE_SERVICES_PLIST', sample: 'config/samples/GoogleService-Info.plist' },
} as const;

type FileVariable = (typeof FIREBASE_FILES)[keyof typeof FIREBASE_FILES]['variable'];

interface NamedProject {
  projectId?: unknown;
  senderId?: unknown;
}

function projectOfFile(variable: FileVariable, file: string): NamedProject {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    throw new SettingsError(`${variable}: cannot read ${file} (${(error as Error).message})`);
  }
  try {
    if (variable === 'GOOGLE_SERVICES_JSON') {
      const info = (JSON.parse(text) as { project_info?: Record<string, unknown> }).project_info;
      return { projectId: info?.project_id, senderId: info?.project_number };
    }
    const dict = plist.parse(text) as Record<string, unknown>;
    return { projectId: dict.PROJECT_ID, senderId: dict.GCM_SENDER_ID };
  } catch (error) {
    throw new SettingsError(`${variable}: ${file} does not parse (${(error as Error).message})`);
  }
}

const shown = (value: unknown) => (value === undefined ? 'nothing' : JSON.stringify(value));

/**
 * Checks that the native files given name the project of the settings: its id, and the sender
 * id where a file has one. The samples stand in for every build without a file of its own, and
 * a demo build has no project in its settings: neither is checked.
 */
export function checkFirebaseFiles(settings: CheckedSettings, env: NodeJS.ProcessEnv): void {
  const projectId = settings.EXPO_PUBLIC_FIREBASE_PROJECT_ID;
  if (!projectId) return;
  const senderId = settings.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID;
  const differences = Object.values(FIREBASE_FILES).flatMap(({ variable, sample }) => {
    const file = env[variable]?.trim();
    if (!file || path.resolve(file) === path.resolve(sample)) return [];
    const named = projectOfFile(variable, file);
    const lines: string[] = [];
    if (named.projectId !== projectId) {
      lines.push(
        `${variable} (${file}) names the project ${shown(named.projectId)}, EXPO_PUBLIC_FIREBASE_PROJECT_ID ${shown(projectId)}`,
      );
    }
    if (named.senderId !== undefined && named.senderId !== senderId) {
      lines.push(
        `${variable} (${file}) names the sender ${shown(named.senderId)}, EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID ${shown(senderId)}`,
      );
    }
    return lines;
  });
  if (differences.length > 0) {
    throw new SettingsError(
      `The Firebase files and settings must name one project:\n  ${differences.join('\n  ')}`,
    );
  }
}
