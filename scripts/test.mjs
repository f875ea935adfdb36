// Every check, in order: types, lint and format, unit and component tests, browser tests.
import { spawnSync } from 'node:child_process';

import { ensureChromium } from './chromium.mjs';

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
run('unit and component tests', 'npx', ['jest', '--ci']);
const chromium = ensureChromium();
run('browser tests', 'npx', ['playwright', 'test', '--config', 'e2e/playwright.config.ts'], {
  CHROMIUM_PATH: chromium,
});
