// Every check, in order: types, lint and format, unit and component tests, browser tests.
import { spawnSync } from 'node:child_process';

import { ensurePrograms } from './browsers.mjs';

function run(title, command, args, env = {}) {
  console.log(`\n▶ ${title}`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) {
    console.error(`✖ ${title} failed`);
    process.exit(result.status ?? 1);
  }
}

run('type check', 'npx', ['tsc', '--noEmit']);
run('type check (web)', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.web-bundle.json']);
run('lint', 'npx', ['eslint', '.', '--max-warnings', '0']);
run('format', 'npx', ['prettier', '--check', '.']);
// All at once, so that a fresh machine installs what is missing in one go; before Jest, whose
// tests of the benchmark drive Chromium too.
const programs = ensurePrograms(['chromium', 'firefox', 'webkitDriver', 'miniBrowser', 'xvfb']);
run('unit and component tests', 'npx', ['jest', '--ci'], programs);
run(
  'browser tests (Chromium)',
  'npx',
  ['playwright', 'test', '--config', 'e2e/playwright.config.ts'],
  programs,
);
// The Chromium run has just exported the web build.
run(
  'browser tests (Firefox, WebKit)',
  'npx',
  ['playwright', 'test', '--config', 'e2e/engines/playwright.config.ts'],
  { ...programs, E2E_NO_BUILD: '1' },
);
