import type { Services } from '../../src/services/services';
import { resolveSettings } from '../../src/config/settings';
import { checkSettings } from '../../src/config/schema';
import { fakeMessaging, fakeNotificationFacility } from './fakeNotifications';
import type { Links } from '../../src/platform/links.types';
import type { Printer } from '../../src/platform/printer';
import type { Tracker } from '../../src/tracking/tracking';
import { type FakeCatalogue, fakeCatalogue } from './fakeCatalogue';

export interface RecordingPrinter extends Printer {
  lines: string[];
}

export function recordingPrinter(): RecordingPrinter {
  const lines: string[] = [];
  return { lines, print: (line) => void lines.push(line) };
}

/**
 * Resolved once, when the module loads, and the same object goes to every fakeServices call, so a
 * test that changed it would affect later ones.
 */
export const testSettings = resolveSettings(
  checkSettings({ EXPO_PUBLIC_CONTACT_NUMBER: '+919812345670' }),
  'http://127.0.0.1:8081',
);

export interface RecordingTracker extends Tracker {
  /** The reports in the order they were started, e.g. "loaddata()", "loaddata(Kestra)". */
  reports: string[];
}

export function recordingTracker(): RecordingTracker {
  const reports: string[] = [];
  return {
    reports,
    // The push runs before the promise is returned, so a report is recorded even if the caller
    // never awaits it.
    loaddata: async (name) =>
      void reports.push(name === undefined ? 'loaddata()' : `loaddata(${name})`),
    ClientTapped: async (name) => void reports.push(`ClientTapped(${name})`),
  };
}

export interface RecordingLinks extends Links {
  opened: string[];
}

export function recordingLinks(): RecordingLinks {
  const opened: string[] = [];
  // The comma expression records the address first, then resolves to true.
  return { opened, openURL: async (url) => (opened.push(url), true) };
}

export type TestServices = Services & {
  printer: RecordingPrinter;
  catalogue: FakeCatalogue;
  tracking: RecordingTracker;
  links: RecordingLinks;
};

/** Services with fakes at every adapter; pass overrides for the ones a test drives. */
export function fakeServices<Overrides extends Partial<Services> = object>(
  overrides?: Overrides,
): Omit<TestServices, keyof Overrides> & Overrides {
  const fakes: TestServices = {
    settings: testSettings,
    connectivity: { connectionKind: async () => 'wifi' },
    firebase: { initialise: async () => undefined, hasApp: () => true },
    printer: recordingPrinter(),
    catalogue: fakeCatalogue(),
    tracking: recordingTracker(),
    links: recordingLinks(),
    messaging: fakeMessaging(),
    notifications: fakeNotificationFacility(),
  };
  // Overrides come last and replace a service whole, without merging; a key given as undefined
  // also removes its fake.
  return { ...fakes, ...overrides } as Omit<TestServices, keyof Overrides> & Overrides;
}
