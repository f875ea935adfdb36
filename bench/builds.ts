import { spawn } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { expoEnv } from '../lib/expo-env';

export const REPO_ROOT = path.resolve(__dirname, '..');
const BASELINE_ROOT = path.join(__dirname, 'baseline');

export type Subject = 'app' | 'baseline';
type Platform = 'web' | 'android';

export interface Build {
  subject: Subject;
  platform: Platform;
  outputDir: string;
  seconds: number;
}

/**
 * One `expo export` of the app (the repository root) or of the baseline (its own project
 * root under bench/, resolving the same node_modules), as a demo build: no EXPO_PUBLIC_*.
 */
function exportBuild(subject: Subject, platform: Platform, outputDir: string): Promise<Build> {
  const args = ['export', '--platform', platform, '--output-dir', outputDir];
  if (subject === 'baseline') args.push(path.relative(REPO_ROOT, BASELINE_ROOT));
  const started = performance.now();
  const child = spawn(path.join(REPO_ROOT, 'node_modules/.bin/expo'), args, {
    cwd: REPO_ROOT,
    // Telemetry off: the benchmark reaches nothing beyond this machine.
    env: expoEnv(),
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
      const seconds = (performance.now() - started) / 1000;
      resolve({ subject, platform, outputDir, seconds });
    });
  });
}

/** Exports the app and the baseline for the web and for Android, side by side. */
export function buildAll(workDir: string): Promise<Build[]> {
  const jobs = (['app', 'baseline'] as const).flatMap((subject) =>
    (['web', 'android'] as const).map((platform) =>
      exportBuild(subject, platform, path.join(workDir, `${subject}-${platform}`)),
    ),
  );
  return Promise.all(jobs);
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
  webRaw: number;
  /** The Android Hermes bytecode bundle, in bytes. */
  androidHermes: number;
}

export function sizesOf(web: Build, android: Build): Sizes {
  const webFiles = bundleFiles(web).map((file) => readFileSync(file));
  return {
    webGzip: webFiles.reduce((sum, bytes) => sum + gzipSync(bytes, { level: 6 }).length, 0),
    webRaw: webFiles.reduce((sum, bytes) => sum + bytes.length, 0),
    androidHermes: bundleFiles(android).reduce((sum, file) => sum + statSync(file).size, 0),
  };
}

export interface WebBundle {
  /** Its path on the server. */
  url: string;
  text: string;
}

/** The app's web bundle text, to find code positions in it. */
export function webBundle(web: Build): WebBundle {
  const [file] = bundleFiles(web);
  return { url: `/_expo/static/js/web/${path.basename(file!)}`, text: readFileSync(file!, 'utf8') };
}
