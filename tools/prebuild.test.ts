import { execFile } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { AndroidConfig, XML } from 'expo/config-plugins';

import { cleartextHosts } from '../plugins/withTrackingCleartext';
import { APP_SCHEME } from '../src/shell/linking';

const run = promisify(execFile);
const ROOT = path.resolve(__dirname, '..');
const TEMPLATE = 'expo-template-bare-minimum@56.0.37';
const EXPO_CLI = path.join(ROOT, 'node_modules/expo/bin/cli');
// Build output and native folders stay behind; node_modules is linked, not copied.
const LEFT_OUT = /^(node_modules|android|ios|\.git|\.expo|dist.*|test-results|playwright-report)$/;

// Prebuild and config runs need minutes at most, the first one fetching the template.
jest.setTimeout(240_000);

let project: string;

/** Runs the Expo CLI in the copy, with the build variables given and none inherited. */
function expo(args: string[], variables: Record<string, string> = {}) {
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' };
  for (const name of Object.keys(env)) {
    if (/^(EXPO_PUBLIC_|EAS_BUILD|GOOGLE_SERVICES_)/.test(name)) delete env[name];
  }
  // The project's own CLI, not npx, which may try to fetch another expo when it cannot tell.
  return run(process.execPath, [EXPO_CLI, ...args], {
    cwd: project,
    env: { ...env, ...variables },
  });
}

beforeAll(() => {
  project = mkdtempSync(path.join(tmpdir(), 'brisvale-prebuild-'));
  cpSync(ROOT, project, {
    recursive: true,
    filter: (source) => !LEFT_OUT.test(path.relative(ROOT, source).split(path.sep)[0]!),
  });
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(project, 'node_modules'), 'dir');
});

afterAll(() => {
  if (project) rmSync(project, { recursive: true, force: true });
});

type SecurityConfig = {
  'network-security-config': {
    'base-config'?: { $: { cleartextTrafficPermitted: string } }[];
    'domain-config'?: {
      $: { cleartextTrafficPermitted: string };
      domain: { _: string; $: { includeSubdomains: string } }[];
    }[];
  };
};

async function securityConfig(variant: string): Promise<SecurityConfig> {
  const file = path.join(
    project,
    'android/app/src',
    variant,
    'res/xml/network_security_config.xml',
  );
  return (await XML.parseXMLAsync(readFileSync(file, 'utf8'))) as unknown as SecurityConfig;
}

const mainManifest = () =>
  AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(project, 'android/app/src/main/AndroidManifest.xml'),
  );

describe('Android prebuild', () => {
  beforeAll(async () => {
    await expo(['prebuild', '--platform', 'android', '--no-install', '--template', TEMPLATE], {
      EXPO_PUBLIC_TRACKING_HOST: 'track.brisvale.example:8080',
    });
  });

  it('asks for POST_NOTIFICATIONS and points at the network security config', async () => {
    const manifest = await mainManifest();
    const permissions = manifest.manifest['uses-permission']?.map((p) => p.$['android:name']);
    expect(permissions).toContain('android.permission.POST_NOTIFICATIONS');

    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest).$;
    expect(application['android:networkSecurityConfig']).toBe('@xml/network_security_config');
    expect(application['android:usesCleartextTraffic']).toBeUndefined();
  });

  it('opens the app scheme in the main activity', async () => {
    const manifest = await mainManifest();
    expect(AndroidConfig.Scheme.getSchemesFromManifest(manifest)).toContain(APP_SCHEME);
  });

  it('allows cleartext HTTP in release builds to the tracking host alone', async () => {
    const config = (await securityConfig('main'))['network-security-config'];
    expect(config['base-config']).toEqual([{ $: { cleartextTrafficPermitted: 'false' } }]);
    expect(config['domain-config']).toEqual([
      {
        $: { cleartextTrafficPermitted: 'true' },
        domain: [{ _: 'track.brisvale.example', $: { includeSubdomains: 'false' } }],
      },
    ]);
  });

  it('lets debug builds reach the development server', async () => {
    for (const variant of ['debug', 'debugOptimized']) {
      const config = (await securityConfig(variant))['network-security-config'];
      expect(config['base-config']).toEqual([{ $: { cleartextTrafficPermitted: 'true' } }]);
    }
  });

  it('uses the sample google-services.json when none is given', () => {
    const copied = readFileSync(path.join(project, 'android/app/google-services.json'), 'utf8');
    expect(copied).toBe(
      readFileSync(path.join(ROOT, 'config/samples/google-services.json'), 'utf8'),
    );
  });
});

describe('production build settings', () => {
  const everySetting = {
    EAS_BUILD_PROFILE: 'production',
    EXPO_PUBLIC_CONTACT_NUMBER: '+919812345670',
    EXPO_PUBLIC_TRACKING_HOST: 'track.brisvale.example',
    EXPO_PUBLIC_GROUP_WEB_SERVER: 'https://www.brisvale.example',
    EXPO_PUBLIC_SECOND_HOTEL_WEB_SERVER: 'https://kestra.brisvale.example',
    EXPO_PUBLIC_FIREBASE_API_KEY: 'key',
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'brisvale',
    EXPO_PUBLIC_FIREBASE_APP_ID: '1:1:web:1',
    EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '1',
  };
  const SAMPLE_FILES = {
    GOOGLE_SERVICES_JSON: './config/samples/google-services.json',
    GOOGLE_SERVICES_PLIST: './config/samples/GoogleService-Info.plist',
  };
  const realJson = () => path.join(project, 'real-google-services.json');

  beforeAll(() => {
    cpSync(path.join(ROOT, 'config/samples/google-services.json'), realJson());
  });

  it.each<[string, Record<string, string>, string]>([
    ['no files', {}, 'GOOGLE_SERVICES_JSON, GOOGLE_SERVICES_PLIST'],
    ['the samples', SAMPLE_FILES, 'GOOGLE_SERVICES_JSON, GOOGLE_SERVICES_PLIST'],
    ['no file for the platform built', { EAS_BUILD_PLATFORM: 'ios' }, 'GOOGLE_SERVICES_PLIST'],
  ])('fail with %s', async (_, variables, missing) => {
    await expect(
      expo(['config', '--json'], { ...everySetting, ...variables }),
    ).rejects.toMatchObject({
      stderr: expect.stringContaining(`needs the project's own Firebase files: set ${missing}\n`),
    });
  });

  it('take the given file of the platform that EAS builds', async () => {
    const { stdout } = await expo(['config', '--json', '--type', 'prebuild'], {
      ...everySetting,
      EAS_BUILD_PLATFORM: 'android',
      GOOGLE_SERVICES_JSON: realJson(),
    });
    expect(JSON.parse(stdout).android.googleServicesFile).toBe(realJson());
  });
});

describe('cleartext hosts', () => {
  it.each([
    ['track.brisvale.example:8080', ['track.brisvale.example']],
    ['192.168.1.20', ['192.168.1.20']],
    ['[fd00::1]:81', ['fd00::1']],
    [undefined, ['127.0.0.1', '10.0.2.2']],
  ])('for the tracking host %p: %p', (host, hosts) => {
    expect(cleartextHosts(host)).toEqual(hosts);
  });
});
