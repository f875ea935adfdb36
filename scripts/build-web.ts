// The one way a web build is made: `expo export --platform web`, then what the export needs
// before it is served (scripts/web-export.ts). `npm run build:web` runs it into dist/; the demo,
// the browser tests and the benchmark call buildWeb.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { EXPO_CLI, expoEnv } from './expo-env';
import { finishWebExport } from './web-export';

const REPO_ROOT = path.resolve(__dirname, '..');

/**
 * Metro's tree shaking for the web (with the graph optimisation that it needs): 6% off the
 * web's JavaScript. Android and iOS bundles are built without it.
 */
const WEB_EXPORT_ENV = {
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};

export interface ExportOptions {
  platform: 'web' | 'android';
  outputDir: string;
  /** The Expo project to export: the app unless told (the benchmark's baseline). */
  projectRoot?: string;
  /**
   * The build settings, exactly: none of this process's EXPO_PUBLIC_* variables. Without it, the
   * build takes the settings of this environment and of the .env files, as a build by hand does.
   */
  settings?: Record<string, string>;
  /** Expo's output kept and handed over with a failure, instead of shown as it comes. */
  quiet?: boolean;
  /** Stops the export (the demo's Ctrl-C). */
  signal?: AbortSignal;
}

/** An export that ended with an error of its own; `output` is Expo's, when it was kept. */
export class ExportError extends Error {
  constructor(
    readonly code: number | null,
    readonly output = '',
  ) {
    super(`expo export failed (exit code ${code})${output && `:\n${output}`}`);
  }
}

/** `expo export` alone, with Expo's telemetry off: nothing of a build leaves this machine. */
export function expoExport(options: ExportOptions): Promise<void> {
  const { platform, outputDir, projectRoot, settings, quiet = false, signal } = options;
  const args = [EXPO_CLI, 'export', '--platform', platform, '--output-dir', outputDir];
  if (projectRoot) args.push(path.relative(REPO_ROOT, projectRoot));
  const base = settings
    ? expoEnv(settings)
    : expoEnv({ EXPO_NO_TELEMETRY: '1' }, { drop: null, unattended: false });
  const env = platform === 'web' ? { ...base, ...WEB_EXPORT_ENV } : base;
  const child = spawn(process.execPath, args, {
    cwd: REPO_ROOT,
    env,
    signal,
    stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
  });
  let output = '';
  child.stdout?.on('data', (chunk) => (output += chunk));
  child.stderr?.on('data', (chunk) => (output += chunk));
  return new Promise((resolve, reject) => {
    child.on('error', reject);
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new ExportError(code, output))));
  });
}

export interface WebBuildOptions extends Omit<ExportOptions, 'platform'> {
  /** Adds the service worker (on unless false): the app's builds do, the baseline does not. */
  serviceWorker?: boolean;
  /** Told in a line what the build does once Expo's export is done. */
  log?: (line: string) => void;
}

/** A web build, ready to serve: Expo's export, finished. */
export async function buildWeb({
  serviceWorker = true,
  log,
  ...exported
}: WebBuildOptions): Promise<void> {
  await expoExport({ ...exported, platform: 'web' });
  log?.(
    serviceWorker
      ? 'compressing the export and writing its service worker ...'
      : 'compressing the export ...',
  );
  await finishWebExport(exported.outputDir, { serviceWorker });
}

if (require.main === module) {
  const { values } = parseArgs({ options: { 'output-dir': { type: 'string', default: 'dist' } } });
  const outputDir = path.resolve(values['output-dir']);
  buildWeb({ outputDir, log: console.log }).then(
    () => console.log(`the web build is in ${outputDir}`),
    (error: unknown) => {
      console.error(error instanceof ExportError ? error.message : error);
      process.exit(1);
    },
  );
}
