import { execFile } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { EXPO_CLI, expoEnv } from './expo-env';
import { copyProject } from '../test/projectCopy';

const run = promisify(execFile);
const ROOT = path.resolve(__dirname, '..');

// Each test exports or starts the app several times: on a busy machine, many minutes.
jest.setTimeout(1_200_000);

const PROJECT = {
  EXPO_PUBLIC_CONTACT_NUMBER: '+919000000001',
  EXPO_PUBLIC_TRACKING_HOST: 'track.brisvale.example',
  EXPO_PUBLIC_GROUP_WEB_SERVER: 'https://group.brisvale.example',
  EXPO_PUBLIC_SECOND_HOTEL_WEB_SERVER: 'https://second.brisvale.example',
  EXPO_PUBLIC_FIREBASE_API_KEY: 'key',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'brisvale-check',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:1:web:1',
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '1',
};

let out: string;
beforeAll(() => (out = mkdtempSync(path.join(tmpdir(), 'brisvale-builds-'))));
afterAll(() => rmSync(out, { recursive: true, force: true }));

/** Runs the Expo CLI with these settings and none inherited. */
function expo(args: string[], variables: Record<string, string>) {
  return run(process.execPath, [EXPO_CLI, ...args], { cwd: ROOT, env: expoEnv(variables) });
}

/** Exports the web build with these settings: its JavaScript, and the project's own files in it. */
async function webBuild(name: string, variables: Record<string, string>) {
  const dir = path.join(out, name);
  await expo(['export', '--platform', 'web', '--source-maps', '--output-dir', dir], variables);
  const js = path.join(dir, '_expo/static/js/web');
  const read = (ending: string) =>
    readdirSync(js)
      .filter((file) => file.endsWith(ending))
      .map((file) => readFileSync(path.join(js, file), 'utf8'));
  // Metro names each file of the source map by its path from the project's root.
  const modules = read('.js.map')
    .flatMap((map) => (JSON.parse(map) as { sources: string[] }).sources)
    .filter((source) => source.startsWith('/') && !source.startsWith('/node_modules/'))
    .map((source) => source.slice(1));
  return { js: read('.js').join('\n'), modules };
}

// Metro caches transformed files, and the settings are inlined while transforming: builds one
// after another must each carry their own settings, not those of the build before.
test('each build carries its own settings and its own catalogue, whatever was built before', async () => {
  const demo = await webBuild('demo', {});
  const project = await webBuild('project', PROJECT);
  const demoAgain = await webBuild('demo-again', {});

  expect(project.js).toContain('"https://group.brisvale.example"');
  expect(project.js).toContain('"brisvale-check"');
  for (const bundle of [demo, demoAgain]) {
    expect(bundle.js).not.toContain('brisvale.example');
    expect(bundle.js).not.toContain('brisvale-check');
  }

  // Each build holds the one way it opens the catalogue, and nothing from outside the app.
  const DEMO_TRANSPORT = ['src/catalogue/demo.ts', 'src/catalogue/demoFeed.ts'];
  const PROJECT_DATABASE = ['src/catalogue/project.ts'];
  const within = (modules: string[], wanted: string[]) => wanted.filter((m) => modules.includes(m));
  for (const { modules } of [demo, demoAgain]) {
    expect(within(modules, [...DEMO_TRANSPORT, ...PROJECT_DATABASE])).toEqual(DEMO_TRANSPORT);
  }
  expect(within(project.modules, [...DEMO_TRANSPORT, ...PROJECT_DATABASE])).toEqual(
    PROJECT_DATABASE,
  );
  for (const { modules } of [demo, project]) {
    expect(modules.filter((module) => !/^(src|assets)\/|^index\.ts$/.test(module))).toEqual([]);
  }
});

// app.config.ts runs whenever Expo builds or serves the app: a build with a Firebase project
// that lacks a setting stops there, not at launch.
test.each([
  'EXPO_PUBLIC_CONTACT_NUMBER',
  'EXPO_PUBLIC_TRACKING_HOST',
  'EXPO_PUBLIC_GROUP_WEB_SERVER',
  'EXPO_PUBLIC_SECOND_HOTEL_WEB_SERVER',
] as const)('a build with a Firebase project but without %s stops, naming it', async (name) => {
  const { [name]: _, ...rest } = PROJECT;
  await expect(expo(['config', '--json'], rest)).rejects.toMatchObject({
    stderr: expect.stringContaining(
      `A build with a Firebase project needs every setting: missing ${name}`,
    ),
  });
});

// A bad setting stops every command that reads the config or bundles the app, with one message
// that names it, whether it comes from the environment or from a .env file (which `expo export`
// loads only after it has read app.config.ts).
describe('a bad setting', () => {
  const BAD = { EXPO_PUBLIC_CONTACT_NUMBER: 'not-a-number' };
  const MESSAGE =
    /^ConfigError: (Error reading Expo config at .*app\.config\.ts:\n\n)?Invalid settings:\n {2}EXPO_PUBLIC_CONTACT_NUMBER must be "\+", the country code and the 10-digit national number, digits only\n$/;
  const projects = {
    environment: copyProject('brisvale-settings-env-'),
    '.env': copyProject('brisvale-settings-dotenv-'),
  };
  writeFileSync(
    path.join(projects['.env'].dir, '.env'),
    'EXPO_PUBLIC_CONTACT_NUMBER=not-a-number\n',
  );
  afterAll(() => Object.values(projects).forEach((project) => project.remove()));

  test.concurrent.each(
    (['environment', '.env'] as const).flatMap((from) =>
      [
        ['export', '--platform', 'web', '--output-dir', 'dist-bad'],
        ['config', '--json'],
        ['start', '--port', '19321'],
        ['prebuild', '--platform', 'android', '--no-install'],
      ].map((args) => [args.slice(0, 2).join(' '), from, args] as const),
    ),
  )('expo %s, the setting in the %s: exit code 1 and one message', async (_, from, args) => {
    const result = await run(process.execPath, [EXPO_CLI, ...args], {
      cwd: projects[from].dir,
      env: expoEnv(from === 'environment' ? BAD : {}),
      // A command that the setting does not stop would run on: `expo start` serves.
      timeout: 90_000,
    }).then(
      () => ({ code: 0, stderr: '' }),
      (error: { code?: number; stderr: string }) => ({ code: error.code, stderr: error.stderr }),
    );
    expect(result).toEqual({ code: 1, stderr: expect.stringMatching(MESSAGE) });
  });
});

// React Native Firebase reads the native files, the JS SDK the settings: a build whose two name
// other projects stops, naming both values. The samples stand in for any build without files.
describe('the native Firebase files and the settings', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'brisvale-firebase-files-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  const SAMPLES = {
    GOOGLE_SERVICES_JSON: 'config/samples/google-services.json',
    GOOGLE_SERVICES_PLIST: 'config/samples/GoogleService-Info.plist',
  };
  /** A copy of the sample file with the project and sender id of `project`, in the temp dir. */
  const filesOf = (project: string, sender: string) => {
    const json = JSON.parse(readFileSync(path.join(ROOT, SAMPLES.GOOGLE_SERVICES_JSON), 'utf8'));
    json.project_info = { ...json.project_info, project_id: project, project_number: sender };
    const plist = readFileSync(path.join(ROOT, SAMPLES.GOOGLE_SERVICES_PLIST), 'utf8')
      .replace(/(<key>PROJECT_ID<\/key>\s*<string>)[^<]*/, `$1${project}`)
      .replace(/(<key>GCM_SENDER_ID<\/key>\s*<string>)[^<]*/, `$1${sender}`);
    const files = {
      GOOGLE_SERVICES_JSON: path.join(dir, `${project}-${sender}.json`),
      GOOGLE_SERVICES_PLIST: path.join(dir, `${project}-${sender}.plist`),
    };
    writeFileSync(files.GOOGLE_SERVICES_JSON, JSON.stringify(json));
    writeFileSync(files.GOOGLE_SERVICES_PLIST, plist);
    return files;
  };
  const line = (variable: string, file: string, what: string) =>
    `${variable} (${file}) names the ${what}`;

  // One after another: each is an Expo command, and the suite runs beside the heavier ones.
  test.each<[string, () => Record<string, string>, string[] | null]>([
    ['a demo build with the samples', () => SAMPLES, null],
    ['a demo build with files of a project', () => filesOf('brisvale-live', '42'), null],
    ['a project with no files: the samples stand in', () => PROJECT, null],
    ['a project with the samples given', () => ({ ...PROJECT, ...SAMPLES }), null],
    [
      'a project with its own files',
      () => ({ ...PROJECT, ...filesOf('brisvale-check', '1') }),
      null,
    ],
    [
      "a project with another project's Android file",
      () => {
        const { GOOGLE_SERVICES_JSON } = filesOf('brisvale-live', '1');
        return { ...PROJECT, GOOGLE_SERVICES_JSON };
      },
      [
        `${line('GOOGLE_SERVICES_JSON', path.join(dir, 'brisvale-live-1.json'), 'project')} "brisvale-live", EXPO_PUBLIC_FIREBASE_PROJECT_ID "brisvale-check"`,
      ],
    ],
    [
      'a project with files of another sender, and another project on iOS',
      () => {
        const { GOOGLE_SERVICES_JSON } = filesOf('brisvale-check', '42');
        const { GOOGLE_SERVICES_PLIST } = filesOf('brisvale-live', '42');
        return { ...PROJECT, GOOGLE_SERVICES_JSON, GOOGLE_SERVICES_PLIST };
      },
      [
        `${line('GOOGLE_SERVICES_JSON', path.join(dir, 'brisvale-check-42.json'), 'sender')} "42", EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID "1"`,
        `${line('GOOGLE_SERVICES_PLIST', path.join(dir, 'brisvale-live-42.plist'), 'project')} "brisvale-live", EXPO_PUBLIC_FIREBASE_PROJECT_ID "brisvale-check"`,
        `${line('GOOGLE_SERVICES_PLIST', path.join(dir, 'brisvale-live-42.plist'), 'sender')} "42", EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID "1"`,
      ],
    ],
  ])('%s', async (_, variables, differences) => {
    const config = expo(['config', '--json'], variables());
    if (!differences) return expect(config).resolves.toBeDefined();
    const message = `The Firebase files and settings must name one project:\n  ${differences.join('\n  ')}`;
    await expect(config).rejects.toMatchObject({
      stderr: expect.stringMatching(new RegExp(`^ConfigError: [^\n]*:\n\n${escape(message)}\n$`)),
    });
  });
});

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
