/*
 * Runs real Expo prebuilds in a temporary copy of the project and checks the native files that
 * come out. The copy is made once, before the platform suites; each of those prebuilds its
 * platform in its own beforeAll, and its tests then only read the generated files. The production
 * suite needs no native project: it runs the config command with different variables and checks
 * its error or its JSON. The last suite calls cleartextHosts directly. Every Expo command goes
 * through one helper that drops inherited build variables, so the developer's own environment
 * cannot change a result.
 */
import plist from '@expo/plist';
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';

import { AndroidConfig, XML } from 'expo/config-plugins';

import { EXPO_CLI, expoEnv } from './expo-env';
import { copyProject } from '../test/projectCopy';
import { cleartextHosts } from '../plugins/withTrackingCleartext';
import { APP_SCHEME } from '../src/shell/appScheme';
import { FONT_FACES } from '../src/theme/fonts';

const run = promisify(execFile);
const ROOT = path.resolve(__dirname, '..');
/**
 * One row for each font face, with the family name beside the face's file and weight, for the
 * it.each tables of both platforms.
 */
const FONTS = Object.entries(FONT_FACES).map(([family, face]) => ({ family, ...face }));
const IOS_APP = 'ios/TheBrisvaleGroupofHotels';
// The template that expo ships and every prebuild uses; named, so that prebuild never falls
// back to fetching one.
const TEMPLATE = path.join(ROOT, 'node_modules/expo/template.tgz');

// Prebuilds of both platforms: on a busy machine, minutes.
jest.setTimeout(600_000);

/**
 * Set in beforeAll, so it is still undefined while the describe bodies run; code there may use it
 * only inside hooks, tests and functions called from them.
 */
let project: string;
let removeProject: () => void;

/** Runs the Expo CLI in the copy, with the build variables given and none inherited. */
function expo(args: string[], variables: Record<string, string> = {}) {
  // The project's own CLI, not npx, which may try to fetch another expo when it cannot tell.
  return run(process.execPath, [EXPO_CLI, ...args], {
    cwd: project,
    env: expoEnv(variables, { drop: /^(EXPO_PUBLIC_|EAS_BUILD|GOOGLE_SERVICES_)/ }),
  });
}

/**
 * The tracking host is given with a port on purpose: the Android test below expects the same host
 * without it.
 */
function prebuild(platform: 'android' | 'ios') {
  return expo(['prebuild', '--platform', platform, '--no-install', '--template', TEMPLATE], {
    EXPO_PUBLIC_TRACKING_HOST: 'track.brisvale.example:8080',
  });
}

const inProject = (...parts: string[]) => path.join(project, ...parts);
const read = (...parts: string[]) => readFileSync(inProject(...parts), 'utf8');
const readPlist = (...parts: string[]) => plist.parse(read(...parts)) as Record<string, unknown>;
/**
 * The face's file is looked up as a module is, not as a path from the project's root.
 */
const fontFile = (file: string) => readFileSync(require.resolve(file));
/**
 * Fonts are compared by hash, so that a mismatch prints two short strings instead of two whole
 * files.
 */
const digest = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

beforeAll(() => {
  ({ dir: project, remove: removeProject } = copyProject('brisvale-prebuild-'));
});

// The call is optional because a copy that failed leaves nothing to remove; without it, a second
// error would follow the real one.
afterAll(() => removeProject?.());

/**
 * The shape that the XML parser gives: attributes under "$", an element's text under "_", and
 * child elements as arrays even when there is one.
 */
type SecurityConfig = {
  'network-security-config': {
    'base-config'?: { $: { cleartextTrafficPermitted: string } }[];
    'domain-config'?: {
      $: { cleartextTrafficPermitted: string };
      domain: { _: string; $: { includeSubdomains: string } }[];
    }[];
  };
};

/**
 * The variant is the name of an Android source set, such as main or debug; each has a config file
 * of its own.
 */
async function securityConfig(variant: string): Promise<SecurityConfig> {
  const file = inProject('android/app/src', variant, 'res/xml/network_security_config.xml');
  return (await XML.parseXMLAsync(readFileSync(file, 'utf8'))) as unknown as SecurityConfig;
}

type MetaData = Record<string, string>;

/** The meta-data of a manifest's application, by name. */
async function metaData(file: string): Promise<Map<string, MetaData>> {
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(file);
  // A manifest without an application, or with no meta-data in it, gives an empty map rather than
  // an error.
  const items = manifest.manifest.application?.[0]?.['meta-data'] ?? [];
  return new Map(items.map(({ $ }) => [$['android:name'], $ as MetaData]));
}

describe('Android prebuild', () => {
  let output: string;
  const MAIN = 'android/app/src/main';

  beforeAll(async () => {
    const { stdout, stderr } = await prebuild('android');
    // Both streams are kept together, so that the last test of this suite finds a message
    // whichever one it was printed to.
    output = stdout + stderr;
  });

  it('opens the app scheme in the main activity', async () => {
    const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
      inProject(MAIN, 'AndroidManifest.xml'),
    );
    expect(AndroidConfig.Scheme.getSchemesFromManifest(manifest)).toContain(APP_SCHEME);
  });

  it('asks for POST_NOTIFICATIONS and points at the network security config', async () => {
    const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
      inProject(MAIN, 'AndroidManifest.xml'),
    );
    const permissions = manifest.manifest['uses-permission']?.map((p) => p.$['android:name']);
    expect(permissions).toContain('android.permission.POST_NOTIFICATIONS');

    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest).$;
    expect(application['android:networkSecurityConfig']).toBe('@xml/network_security_config');
    // The manifest's own switch must stay unset: the security config is to be the one place that
    // decides about cleartext.
    expect(application['android:usesCleartextTraffic']).toBeUndefined();
  });

  it('allows cleartext HTTP in release builds to the tracking host alone', async () => {
    const config = (await securityConfig('main'))['network-security-config'];
    // Whole lists are compared here, so a second base rule, another domain block or another host
    // would fail. The host went in as track.brisvale.example:8080 and must come out without its
    // port, since a domain entry holds a host name only.
    expect(config['base-config']).toEqual([{ $: { cleartextTrafficPermitted: 'false' } }]);
    expect(config['domain-config']).toEqual([
      {
        $: { cleartextTrafficPermitted: 'true' },
        domain: [{ _: 'track.brisvale.example', $: { includeSubdomains: 'false' } }],
      },
    ]);
  });

  it('lets debug builds reach the development server', async () => {
    // Resources of a build type override those of main with the same name, so these files replace
    // the strict config in debug builds.
    for (const variant of ['debug', 'debugOptimized']) {
      const config = (await securityConfig(variant))['network-security-config'];
      expect(config['base-config']).toEqual([{ $: { cleartextTrafficPermitted: 'true' } }]);
    }
  });

  // The expo helper drops inherited GOOGLE_SERVICES_ variables, so this holds even where the
  // developer's shell names real files.
  it('uses the sample google-services.json when none is given', () => {
    expect(read('android/app/google-services.json')).toBe(
      readFileSync(path.join(ROOT, 'config/samples/google-services.json'), 'utf8'),
    );
  });

  it('shows pushes that the system posts on the app channel, with its icon and colour', async () => {
    const items = await metaData(inProject(MAIN, 'AndroidManifest.xml'));
    // Literal values stand in android:value and references to resources in android:resource, so
    // the checks below read different attributes.
    const fcm = (name: string) => items.get(`com.google.firebase.messaging.${name}`);
    expect(fcm('default_notification_channel_id')?.['android:value']).toBe('thebrisvale');
    expect(fcm('default_notification_icon')?.['android:resource']).toBe(
      '@drawable/notification_icon',
    );
    expect(fcm('default_notification_color')?.['android:resource']).toBe(
      '@color/notification_icon_color',
    );
    expect(read(MAIN, 'res/values/colors.xml')).toContain(
      '<color name="notification_icon_color">#0887FF</color>',
    );
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      expect(existsSync(inProject(MAIN, `res/drawable-${density}/notification_icon.png`))).toBe(
        true,
      );
    }
  });

  it('replaces the messaging library meta-data that the app sets too, so that the merge passes', async () => {
    const library = await metaData(
      path.join(
        ROOT,
        'node_modules/@react-native-firebase/messaging/android/src/main/AndroidManifest.xml',
      ),
    );
    const app = await metaData(inProject(MAIN, 'AndroidManifest.xml'));
    // Only names that both manifests declare can clash. Android's manifest merger stops when two
    // of them give an attribute different values, unless the app's entry names that attribute in
    // tools:replace.
    const shared = [...library].filter(([name]) => app.has(name));
    // Guards the loop below, which would pass without checking anything if the list were empty.
    expect(shared.map(([name]) => name)).toContain(
      'com.google.firebase.messaging.default_notification_channel_id',
    );
    for (const [name, declared] of shared) {
      // The attribute to replace is whichever the library set beside the name: android:value or
      // android:resource, for example. The app's entry must name that same one.
      const attribute = Object.keys(declared).find((key) => key !== 'android:name');
      // The name is part of both objects so that a failure tells which entry is wrong.
      expect({ name, replace: app.get(name)!['tools:replace'] }).toEqual({
        name,
        replace: attribute,
      });
    }
  });

  it.each(FONTS)(
    'embeds $family as a font resource of weight $weight',
    ({ family, file, weight }) => {
      // Android resource names allow lower-case letters, digits and underscores, so a family such
      // as Raleway-Bold is looked for as raleway_bold, in the file xml_raleway_bold.xml.
      const resource = family.toLowerCase().replace(/-/g, '_');
      const fileResource = path.basename(file, '.ttf').toLowerCase();
      expect(read(MAIN, `res/font/xml_${resource}.xml`)).toContain(
        `<font app:font="@font/${fileResource}" app:fontStyle="normal" app:fontWeight="${weight}"/>`,
      );
      // The font in the app must be the source file byte for byte, under its lower-case name.
      expect(digest(readFileSync(inProject(MAIN, `res/font/${fileResource}.ttf`)))).toBe(
        digest(fontFile(file)),
      );
      // The family is registered in its original spelling, since that is the name styles ask for;
      // only the resource behind it is lower-case.
      expect(read(MAIN, 'java/com/brisvale/guestapp/MainApplication.kt')).toContain(
        `addCustomFont(this, "${family}", R.font.xml_${resource})`,
      );
    },
  );

  it('follows the light interface style through expo-system-ui', () => {
    expect(read(MAIN, 'res/values/strings.xml')).toContain(
      '<string name="expo_system_ui_user_interface_style" translatable="false">light</string>',
    );
    // The prebuild must not have printed a message about the package either.
    expect(output).not.toContain('expo-system-ui');
  });
});

describe('iOS prebuild', () => {
  beforeAll(async () => {
    await prebuild('ios');
  });

  it('installs the pods as static frameworks, React Native Firebase without SPM', () => {
    expect(JSON.parse(read('ios/Podfile.properties.json'))).toMatchObject({
      'ios.useFrameworks': 'static',
    });
    // Firebase's pods read the flag when they are declared, so it must come before any target.
    const podfile = read('ios/Podfile');
    const flag = podfile.indexOf('\n$RNFirebaseDisableSPM = true\n');
    // A missing flag gives -1, which would pass the comparison below, so its presence is checked
    // first.
    expect(flag).toBeGreaterThan(-1);
    expect(flag).toBeLessThan(podfile.search(/^target /m));
  });

  it('wakes for remote notifications, in English, with the push entitlement', () => {
    const info = readPlist(IOS_APP, 'Info.plist');
    expect(info.UIBackgroundModes).toContain('remote-notification');
    expect(info.CFBundleDevelopmentRegion).toBe('en');
    // The whole dictionary is compared, so an added entitlement fails this test too.
    expect(readPlist(IOS_APP, 'TheBrisvaleGroupofHotels.entitlements')).toEqual({
      'aps-environment': 'development',
    });
  });

  it('uses the sample GoogleService-Info.plist when none is given', () => {
    expect(read(IOS_APP, 'GoogleService-Info.plist')).toBe(
      readFileSync(path.join(ROOT, 'config/samples/GoogleService-Info.plist'), 'utf8'),
    );
  });

  // Three things are checked: Info.plist lists the file, the Xcode project refers to the right
  // bytes, and the font holds the family name. For the last, swap16 turns Node's little-endian
  // UTF-16 into the big-endian order that font name tables use: R goes from 52 00 to 00 52.
  it.each(FONTS)('embeds the font that iOS finds as $family', ({ family, file }) => {
    const name = path.basename(file);
    expect(readPlist(IOS_APP, 'Info.plist').UIAppFonts).toContain(name);
    const pbxproj = read('ios/TheBrisvaleGroupofHotels.xcodeproj/project.pbxproj');
    // The path is taken from the project's file reference with the font's name; if there is none,
    // the match is null and the test fails on the next step.
    const reference = new RegExp(`name = "${name}"; path = "([^"]+)"`).exec(pbxproj);
    // Resource paths are relative to the group of the app, in ios/.
    expect(digest(readFileSync(path.resolve(inProject('ios'), reference![1]!)))).toBe(
      digest(fontFile(file)),
    );
    // iOS looks embedded fonts up by PostScript name, stored in UTF-16 in the font's name table.
    expect(fontFile(file).includes(Buffer.from(family, 'utf16le').swap16())).toBe(true);
  });
});

describe('production build settings', () => {
  // Complete apart from the Firebase files, so that a failure below can only be about those.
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
  // Naming the samples explicitly must count as giving no files, as the second case below expects.
  const SAMPLE_FILES = {
    GOOGLE_SERVICES_JSON: './config/samples/google-services.json',
    GOOGLE_SERVICES_PLIST: './config/samples/GoogleService-Info.plist',
  };
  // A function, because the path of the copy is not known yet when this describe body runs.
  const realJson = () => path.join(project, 'real-google-services.json');

  // The project's own file: the sample's, naming the project of the settings.
  beforeAll(() => {
    const json = JSON.parse(
      readFileSync(path.join(ROOT, 'config/samples/google-services.json'), 'utf8'),
    );
    // Project and sender match EXPO_PUBLIC_FIREBASE_PROJECT_ID and
    // EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID above; with other values, the config would stop
    // because files and settings name different projects.
    json.project_info = { ...json.project_info, project_id: 'brisvale', project_number: '1' };
    writeFileSync(realJson(), JSON.stringify(json));
  });

  // With no platform named, both files are demanded; once EAS_BUILD_PLATFORM is ios, only the
  // plist is.
  it.each<[string, Record<string, string>, string]>([
    ['no files', {}, 'GOOGLE_SERVICES_JSON, GOOGLE_SERVICES_PLIST'],
    ['the samples', SAMPLE_FILES, 'GOOGLE_SERVICES_JSON, GOOGLE_SERVICES_PLIST'],
    ['no file for the platform built', { EAS_BUILD_PLATFORM: 'ios' }, 'GOOGLE_SERVICES_PLIST'],
  ])('fail with %s, in one message', async (_, variables, missing) => {
    // The pattern is anchored at both ends, so any further output on stderr, such as a second
    // error or a stack trace, fails the case.
    await expect(
      expo(['config', '--json'], { ...everySetting, ...variables }),
    ).rejects.toMatchObject({
      stderr: expect.stringMatching(
        new RegExp(
          `^ConfigError: [^\n]*:\n\nA production build needs the project's own Firebase files: set ${missing}\n$`,
        ),
      ),
    });
  });

  // No plist is given here: for an Android build the JSON file alone has to be enough.
  it('take the given file of the platform that EAS builds', async () => {
    const { stdout } = await expo(['config', '--json', '--type', 'prebuild'], {
      ...everySetting,
      EAS_BUILD_PLATFORM: 'android',
      GOOGLE_SERVICES_JSON: realJson(),
    });
    // The path must come through unchanged, not replaced by the sample's.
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
