// Finds what the browser tests drive: a setting (an environment variable), then PATH or the
// place Debian puts it; as root with apt, installs Debian's packages for whatever is missing.
import { execFileSync, spawnSync } from 'node:child_process';
import { accessSync, constants, readdirSync } from 'node:fs';
import path from 'node:path';

/** Where each program comes from. `names` are looked up on PATH, `places` are full paths. */
const PROGRAMS = {
  chromium: {
    title: 'Chromium',
    setting: 'CHROMIUM_PATH',
    names: ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'],
    debian: 'chromium',
  },
  firefox: {
    title: 'Firefox',
    setting: 'FIREFOX_PATH',
    names: ['firefox-esr', 'firefox'],
    debian: 'firefox-esr',
  },
  webkitDriver: {
    title: "WebKitGTK's WebDriver (WebKitWebDriver)",
    setting: 'WEBKIT_WEBDRIVER_PATH',
    names: ['WebKitWebDriver'],
    debian: 'webkit2gtk-driver',
  },
  // Not on PATH: Debian keeps it beside WebKitGTK's helper processes, under the multiarch name.
  miniBrowser: {
    title: "WebKitGTK's MiniBrowser",
    setting: 'MINIBROWSER_PATH',
    places: () => multiarchPlaces('webkit2gtk-4.1/MiniBrowser'),
    debian: 'libwebkit2gtk-4.1-0',
  },
  xvfb: { title: 'Xvfb', setting: 'XVFB_PATH', names: ['Xvfb'], debian: 'xvfb' },
};

function multiarchPlaces(file) {
  try {
    return readdirSync('/usr/lib').map((dir) => path.join('/usr/lib', dir, file));
  } catch {
    return [];
  }
}

function onPath(name) {
  const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
  return found.status === 0 ? found.stdout.trim() : undefined;
}

function executable(file) {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The program's executable, or undefined where it is not installed. */
export function findProgram(name) {
  const program = PROGRAMS[name];
  // eslint-disable-next-line expo/no-dynamic-env-var -- a Node script: no bundler inlines it
  const configured = process.env[program.setting];
  if (configured) {
    if (!executable(configured))
      throw new Error(`${program.setting}=${configured} is not an executable`);
    return configured;
  }
  for (const each of program.names ?? []) {
    const found = onPath(each);
    if (found) return found;
  }
  return program.places?.().find(executable);
}

/** The program's executable; where it is not installed, an error that says how to get it. */
export function requireProgram(name) {
  const found = findProgram(name);
  if (found) return found;
  const { title, debian, setting } = PROGRAMS[name];
  throw new Error(`${title} not found: install Debian's ${debian} or set ${setting}`);
}

/**
 * Every named program's executable, installed first where missing (as root with apt), under
 * its setting's name ({ CHROMIUM_PATH: '/usr/bin/chromium', ... }): an environment to pass on.
 */
export function ensurePrograms(names) {
  let missing = names.filter((name) => !findProgram(name));
  if (missing.length > 0 && process.getuid?.() === 0 && onPath('apt-get')) {
    const packages = [...new Set(missing.map((name) => PROGRAMS[name].debian))];
    console.log(`Installing Debian's ${packages.join(', ')} with apt-get for the browser tests`);
    execFileSync('apt-get', ['update'], { stdio: 'inherit' });
    execFileSync('apt-get', ['install', '-y', ...packages], {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    missing = names.filter((name) => !findProgram(name));
  }
  if (missing.length > 0) {
    const lines = missing.map((name) => {
      const { title, debian, setting } = PROGRAMS[name];
      return `  ${title}: Debian's ${debian}, or set ${setting}`;
    });
    const packages = [...new Set(missing.map((name) => PROGRAMS[name].debian))];
    throw new Error(
      `The browser tests need:\n${lines.join('\n')}\n` +
        `On Debian: sudo apt-get install ${packages.join(' ')}`,
    );
  }
  return Object.fromEntries(names.map((name) => [PROGRAMS[name].setting, findProgram(name)]));
}
