import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import {
  PROJECT_BUILD_PROJECT_ID,
  type ProjectBuildPorts,
  projectBuildSettings,
} from '../e2e/projectBuild';
import { buildWeb, expoExport, type ExportOptions } from '../scripts/build-web';
import { DEMO_FIREBASE_OPTIONS } from '../src/catalogue/demoProtocol';
import { freePorts } from '../test/firestoreEmulator';

export const REPO_ROOT = path.resolve(__dirname, '..');
export const BASELINE_ROOT = path.join(__dirname, 'baseline');

export type Subject = 'app' | 'baseline';
/**
 * What the phone's start measures beside them: the floor of the same job (bench/floor.ts), the
 * floor with the app's catalogue code, and the app with the group's picture servers set.
 */
export type Reference = 'floor' | 'floorFirestore' | 'group';
export type Side = Subject | Reference;
type Platform = 'web' | 'android';

export interface Build {
  subject: Side;
  platform: Platform;
  /** Built with the benchmark's marks on (EXPO_PUBLIC_BENCH_MARKS). */
  marked: boolean;
  /**
   * A project build: its database the Firestore emulator, on the port written into it, and
   * its files (pictures and visit reports too) served on the other.
   */
  project?: ProjectBuild;
  outputDir: string;
  seconds: number;
}

export interface ProjectBuild extends ProjectBuildPorts {
  /** The project its catalogue is read from. */
  projectId: string;
}

/** The build settings of a subject's project build. */
function projectSettings(subject: Subject, project: ProjectBuild): Record<string, string> {
  // The baseline has no settings of its own: it takes the emulator's host, and its project.
  return subject === 'app'
    ? projectBuildSettings(project)
    : { EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: `127.0.0.1:${project.emulatorPort}` };
}

/**
 * One export of the app (the repository root; `group`: with the group's picture servers set) or
 * of the baseline (its own project root under bench/, resolving the same node_modules): a demo
 * build (no EXPO_PUBLIC_* setting but `settings`, and the benchmark's marks in a marked build),
 * or a project build. The web builds are served alike, compressed ahead; only the baseline has
 * no service worker.
 */
async function exportBuild(
  subject: Subject | 'group',
  platform: Platform,
  marked: boolean,
  outputDir: string,
  { settings = {}, project }: { settings?: Record<string, string>; project?: ProjectBuild } = {},
): Promise<Build> {
  const options: Omit<ExportOptions, 'platform'> = {
    outputDir,
    projectRoot: subject === 'baseline' ? BASELINE_ROOT : undefined,
    settings: {
      ...settings,
      ...(marked && { EXPO_PUBLIC_BENCH_MARKS: '1' }),
      ...(project && subject !== 'group' && projectSettings(subject, project)),
    },
    quiet: true,
  };
  const started = performance.now();
  try {
    if (platform === 'web') await buildWeb({ ...options, serviceWorker: subject !== 'baseline' });
    else await expoExport({ ...options, platform });
  } catch (error) {
    throw new Error(`the ${subject}'s build for ${platform} failed: ${(error as Error).message}`);
  }
  const seconds = (performance.now() - started) / 1000;
  return { subject, platform, marked, project, outputDir, seconds };
}

export interface Builds {
  all: Build[];
  /** The web builds as they ship, for sizes, bytes, start and the audits. */
  web: Record<Subject, Build>;
  /**
   * The web builds whose query listeners mark each answer: the app's marked build, and the
   * baseline, which always marks its own.
   */
  marked: Record<Subject, Build>;
  android: Record<Subject, Build>;
  /** The app's web build as a group ships it: its pictures from the group's servers. */
  group: Build;
  /** Marked web builds of both on the Firestore emulator: the app as a hotel group builds it. */
  project: Record<Subject, Build>;
}

/** Free ports for the project builds: each one's emulator, and the server of its files. */
async function projectPorts(): Promise<Record<Subject, ProjectBuild>> {
  const [appEmulator, appServer, baselineEmulator, baselineServer] = await freePorts(4);
  return {
    app: {
      emulatorPort: appEmulator!,
      serverPort: appServer!,
      projectId: PROJECT_BUILD_PROJECT_ID,
    },
    baseline: {
      emulatorPort: baselineEmulator!,
      serverPort: baselineServer!,
      projectId: DEMO_FIREBASE_OPTIONS.projectId,
    },
  };
}

/**
 * Exports the app and the baseline for the web and for Android, side by side, the app for the
 * web with `groupSettings`, the addresses of the group's picture servers, and both as project
 * builds on the Firestore emulator.
 */
export async function buildAll(
  workDir: string,
  groupSettings: Record<string, string>,
): Promise<Builds> {
  const build = (
    subject: Subject | 'group',
    platform: Platform,
    marked = false,
    project?: ProjectBuild,
  ) =>
    exportBuild(
      subject,
      platform,
      marked,
      path.join(
        workDir,
        `${subject}-${platform}${marked ? '-marked' : ''}${project ? '-project' : ''}`,
      ),
      { settings: subject === 'group' ? groupSettings : {}, project },
    );
  const projects = await projectPorts();
  const all = await Promise.all([
    build('app', 'web'),
    build('app', 'web', true),
    build('app', 'android'),
    build('baseline', 'web'),
    build('baseline', 'android'),
    build('group', 'web'),
    build('app', 'web', true, projects.app),
    build('baseline', 'web', false, projects.baseline),
  ]);
  const [appWeb, appMarked, appAndroid, baselineWeb, baselineAndroid, group, appProject] = all;
  const baselineProject = all[7]!;
  return {
    all,
    web: { app: appWeb!, baseline: baselineWeb! },
    marked: { app: appMarked!, baseline: baselineWeb! },
    android: { app: appAndroid!, baseline: baselineAndroid! },
    group: group!,
    project: { app: appProject!, baseline: baselineProject },
  };
}

function bundleFiles(build: Build): string[] {
  const dir = path.join(build.outputDir, '_expo/static/js', build.platform);
  const extension = build.platform === 'web' ? '.js' : '.hbc';
  const files = readdirSync(dir).filter((name) => name.endsWith(extension));
  if (files.length === 0) throw new Error(`no ${extension} bundle in ${dir}`);
  return files.map((name) => path.join(dir, name));
}

export interface Sizes {
  /** Gzip (level 6, as web servers send it) of every web JS file, in bytes. */
  webGzip: number;
  /** The same of the scripts that the page itself loads, before any chunk. */
  webFirstGzip: number;
  webRaw: number;
  /** The Android Hermes bytecode bundle, in bytes. */
  androidHermes: number;
}

/** The scripts that the web export's page names. */
function pageScripts(build: Build): string[] {
  const page = readFileSync(path.join(build.outputDir, 'index.html'), 'utf8');
  return [...page.matchAll(/<script src="\/([^"]+)"/g)].map(([, src]) =>
    path.join(build.outputDir, src!),
  );
}

const gzipOf = (files: string[]) =>
  files.reduce((sum, file) => sum + gzipSync(readFileSync(file), { level: 6 }).length, 0);

export function sizesOf(web: Build, android: Build): Sizes {
  const webFiles = bundleFiles(web);
  return {
    webGzip: gzipOf(webFiles),
    webFirstGzip: gzipOf(pageScripts(web)),
    webRaw: webFiles.reduce((sum, file) => sum + statSync(file).size, 0),
    androidHermes: bundleFiles(android).reduce((sum, file) => sum + statSync(file).size, 0),
  };
}
