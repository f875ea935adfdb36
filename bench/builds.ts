import { spawn } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import {
  PROJECT_BUILD_PROJECT_ID,
  type ProjectBuildPorts,
  projectBuildSettings,
} from '../e2e/projectBuild';
import { expoEnv } from '../scripts/expo-env';
import { finishWebExport } from '../scripts/web-export';
import { DEMO_FIREBASE_OPTIONS } from '../src/catalogue/demoProtocol';
import { freePorts } from '../test/firestoreEmulator';

export const REPO_ROOT = path.resolve(__dirname, '..');
const BASELINE_ROOT = path.join(__dirname, 'baseline');

export type Subject = 'app' | 'baseline';
type Platform = 'web' | 'android';

export interface Build {
  subject: Subject;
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
 * One `expo export` of the app (the repository root) or of the baseline (its own project
 * root under bench/, resolving the same node_modules): a demo build (no EXPO_PUBLIC_*
 * setting, but for the benchmark's marks in a marked build), or a project build.
 */
function exportBuild(
  subject: Subject,
  platform: Platform,
  marked: boolean,
  outputDir: string,
  project?: ProjectBuild,
): Promise<Build> {
  // Telemetry off: the benchmark reaches nothing beyond this machine.
  const env = expoEnv({
    ...(marked && { EXPO_PUBLIC_BENCH_MARKS: '1' }),
    ...(project && projectSettings(subject, project)),
  });
  const args = ['export', '--platform', platform, '--output-dir', outputDir];
  if (subject === 'baseline') args.push(path.relative(REPO_ROOT, BASELINE_ROOT));
  const started = performance.now();
  const child = spawn(path.join(REPO_ROOT, 'node_modules/.bin/expo'), args, {
    cwd: REPO_ROOT,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  return new Promise((resolve, reject) => {
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code !== 0) {
        reject(new Error(`expo export of the ${subject} for ${platform} failed:\n${output}`));
        return;
      }
      // Both served alike, compressed ahead; only the app has a service worker.
      const finished =
        platform === 'web'
          ? finishWebExport(outputDir, { serviceWorker: subject === 'app' })
          : Promise.resolve();
      finished.then(() => {
        const seconds = (performance.now() - started) / 1000;
        resolve({ subject, platform, marked, project, outputDir, seconds });
      }, reject);
    });
  });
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
  /** Marked web builds of both on the Firestore emulator: the app as a hotel group builds it. */
  project: Record<Subject, Build>;
}

/** Exports the app and the baseline for the web and for Android, side by side. */
export async function buildAll(workDir: string): Promise<Builds> {
  const build = (subject: Subject, platform: Platform, marked = false, project?: ProjectBuild) =>
    exportBuild(
      subject,
      platform,
      marked,
      path.join(
        workDir,
        `${subject}-${platform}${marked ? '-marked' : ''}${project ? '-project' : ''}`,
      ),
      project,
    );
  const [appEmulator, appServer, baselineEmulator, baselineServer] = await freePorts(4);
  const projects = {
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
  const [appWeb, appMarked, appAndroid, baselineWeb, baselineAndroid, appProject, baselineProject] =
    await Promise.all([
      build('app', 'web'),
      build('app', 'web', true),
      build('app', 'android'),
      build('baseline', 'web'),
      build('baseline', 'android'),
      build('app', 'web', true, projects.app),
      build('baseline', 'web', false, projects.baseline),
    ]);
  return {
    all: [appWeb, appMarked, appAndroid, baselineWeb, baselineAndroid, appProject, baselineProject],
    web: { app: appWeb, baseline: baselineWeb },
    marked: { app: appMarked, baseline: baselineWeb },
    android: { app: appAndroid, baseline: baselineAndroid },
    project: { app: appProject, baseline: baselineProject },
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
