import { type ChildProcess, spawn } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import getPort from 'get-port';
import { Capabilities, Key, WebDriver } from 'selenium-webdriver';
import { Executor, HttpClient } from 'selenium-webdriver/http';
import { DriverService } from 'selenium-webdriver/remote';

import { requireProgram } from '../../scripts/browsers.mjs';
import { WAIT_BOUND_MS } from '../../test/waitFor';
import type { Engine, EnginePage, PageOptions } from './engine';

const REPO_ROOT = path.resolve(__dirname, '..', '..');
const ERRORS_KEY = 'pageErrors';

/**
 * Runs first in the page, before the app: classic WebDriver reports no console, so the page
 * keeps its own errors, in session storage so that they outlive a reload.
 */
function recordErrors(key: string) {
  const note = (text: string) => {
    const errors = JSON.parse(sessionStorage.getItem(key) ?? '[]') as string[];
    sessionStorage.setItem(key, JSON.stringify([...errors, text]));
  };
  addEventListener('error', (event) => note(event.message));
  addEventListener('unhandledrejection', (event) => note(`unhandled: ${String(event.reason)}`));
  const consoleError = console.error;
  console.error = (...parts: unknown[]) => {
    note(parts.map(String).join(' '));
    consoleError.apply(console, parts);
  };
}

function readErrors(key: string): string[] {
  try {
    return JSON.parse(sessionStorage.getItem(key) ?? '[]') as string[];
  } catch {
    // A page of no origin of ours, as an error page is, has no storage to read.
    return [];
  }
}

/** A copy of a web build whose page starts with the error recorder. */
function buildWithErrorRecorder(build: string): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'brisvale-webkit-'));
  cpSync(path.resolve(REPO_ROOT, build), dir, { recursive: true });
  const index = path.join(dir, 'index.html');
  const script = `<script>(${recordErrors.toString()})(${JSON.stringify(ERRORS_KEY)})</script>`;
  writeFileSync(index, readFileSync(index, 'utf8').replace('<head>', `<head>${script}`));
  return dir;
}

/** An X display of exactly the window's size in device pixels, for the browser to fill. */
async function startXvfb(
  width: number,
  height: number,
): Promise<{ display: string; x: ChildProcess }> {
  const x = spawn(
    requireProgram('xvfb'),
    ['-displayfd', '3', '-screen', '0', `${width}x${height}x24`, '-nolisten', 'tcp'],
    { stdio: ['ignore', 'ignore', 'ignore', 'pipe'] },
  );
  const number = await new Promise<string>((resolve, reject) => {
    let text = '';
    x.stdio[3]!.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      if (text.includes('\n')) resolve(text.trim());
    });
    x.on('exit', (code) => reject(new Error(`Xvfb stopped (${code}) before it had a display`)));
  });
  return { display: `:${number}`, x };
}

/**
 * Debian's WebKitGTK: MiniBrowser driven by WebKitWebDriver, each page in a browser of its own
 * on an X display of its own, since the pixel ratio is the display's (GDK_SCALE: whole numbers
 * only). Every outside request goes to `proxyPort`.
 */
export async function startWebKit(proxyPort: number): Promise<Engine> {
  const driverPath = requireProgram('webkitDriver');
  const miniBrowser = requireProgram('miniBrowser');
  const copies = new Map<string, string>();

  async function open({ window, ratio }: PageOptions): Promise<EnginePage> {
    if (!Number.isInteger(ratio))
      throw new Error(`WebKitGTK takes whole pixel ratios, not ${ratio}`);
    const { display, x } = await startXvfb(window.width * ratio, window.height * ratio);
    const port = await getPort({ host: '127.0.0.1' });
    const service = new DriverService(driverPath, {
      hostname: '127.0.0.1',
      port,
      args: [`--port=${port}`],
      env: {
        ...process.env,
        DISPLAY: display,
        GDK_SCALE: String(ratio),
        // GLib's plain network monitor counts the machine online: with loopback alone,
        // its default one tells the page it is offline.
        GIO_USE_NETWORK_MONITOR: 'base',
      },
    });
    const closeAll = async (driver?: WebDriver) => {
      try {
        await driver?.quit();
      } finally {
        await service.kill();
        x.kill();
      }
    };
    try {
      // Selenium's own 30 s for the driver to answer is no bound for a fault on a busy machine.
      const executor = new Executor(new HttpClient(await service.start(WAIT_BOUND_MS)));
      const driver = await WebDriver.createSession(
        executor,
        new Capabilities({
          browserName: 'MiniBrowser',
          'webkitgtk:browserOptions': {
            binary: miniBrowser,
            args: [
              '--automation',
              // No toolbar: the page has the whole window.
              '--full-screen',
              `--proxy=http://127.0.0.1:${proxyPort}`,
              '--ignore-host=127.0.0.1',
            ],
          },
        }),
      );
      // With no window manager on the display, the window takes the size it is given.
      await driver
        .manage()
        .window()
        .setRect({ x: 0, y: 0, ...window });
      return {
        goto: (url) => driver.get(url),
        evaluate: (probe, ...args) => driver.executeScript(probe, ...args),
        click: ({ x: atX, y: atY }) =>
          driver
            .actions()
            .move({ x: Math.round(atX), y: Math.round(atY) })
            .click()
            .perform(),
        pressEscape: () => driver.actions().sendKeys(Key.ESCAPE).perform(),
        back: () => driver.navigate().back(),
        screenshot: async () => Buffer.from(await driver.takeScreenshot(), 'base64'),
        errors: () => driver.executeScript(readErrors, ERRORS_KEY),
        close: () => closeAll(driver),
      };
    } catch (error) {
      await closeAll();
      throw error;
    }
  }

  return {
    serve(build) {
      if (!copies.has(build)) copies.set(build, buildWithErrorRecorder(build));
      return copies.get(build)!;
    },
    open,
    close: async () => {
      for (const dir of copies.values()) rmSync(dir, { recursive: true, force: true });
    },
  };
}
