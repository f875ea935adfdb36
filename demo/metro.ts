import { spawn } from 'node:child_process';
import * as path from 'node:path';

import getPort from 'get-port';

import { EXPO_CLI, expoEnv } from '../scripts/expo-env';

const REPO_ROOT = path.resolve(__dirname, '..');
const READY_POLL_MS = 250;

export interface Metro {
  /** Where Expo's dev server answers, on loopback. */
  origin: string;
  /** Resolves once it answers; rejects if it ends before. */
  ready: Promise<void>;
  stop(): Promise<void>;
}

/**
 * Expo's dev server for `npm run dev`, on a free loopback port, with fast refresh: the demo
 * server passes it every request that is not its own.
 */
export async function startMetro(): Promise<Metro> {
  const port = await getPort({ host: '127.0.0.1' });
  const origin = `http://127.0.0.1:${port}`;
  // The user's own environment, build settings and all, less CI, with which Metro watches no
  // files and so refreshes nothing. A browser on this machine needs nothing else: no session
  // with Expo's servers (offline), no announcement on the local network and no download of
  // the standalone debugger (headless).
  const env = expoEnv(
    { EXPO_OFFLINE: '1', EXPO_UNSTABLE_HEADLESS: '1' },
    { drop: /^CI$/, unattended: false },
  );
  const args = [EXPO_CLI, 'start', '--localhost', '--port', String(port)];
  const child = spawn(process.execPath, args, { cwd: REPO_ROOT, env, stdio: 'inherit' });
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  let ended = false;
  void exited.then(() => (ended = true));

  async function answers(): Promise<void> {
    for (;;) {
      if (ended) throw new Error(`Expo's dev server ended (exit code ${await exited})`);
      const status = await fetch(`${origin}/status`).then(
        (response) => response.text(),
        () => '',
      );
      if (status === 'packager-status:running') return;
      await new Promise((resolve) => setTimeout(resolve, READY_POLL_MS));
    }
  }
  return {
    origin,
    ready: answers(),
    async stop() {
      if (!ended) child.kill('SIGTERM');
      await exited;
    },
  };
}
