const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Which folder (or root file) may import which; the README's layout section says the same. A
// folder may always import its own files; tests and src/test may import anything.
const APP = [
  'util',
  'platform',
  'theme',
  'tracking',
  'catalogue',
  'demo',
  'notifications',
  'config',
].map((folder) => `src/${folder}`);
const MAY_IMPORT = {
  'src/util': [],
  'src/platform': ['src/util'],
  'src/theme': [],
  'src/tracking': [],
  'src/catalogue': ['src/util'],
  // The demo build's catalogue transport, and what the demo server and the app agree on.
  'src/demo': ['src/catalogue'],
  'src/notifications': ['src/platform', 'src/util'],
  'src/config': ['src/demo', 'src/platform'],
  'src/services': [...APP],
  'src/screens': [...APP, 'src/services'],
  'src/shell': [...APP, 'src/services', 'src/screens'],
  'src/test': [...APP, 'src/services', 'src/screens', 'src/shell'],
  'index.ts': ['src/notifications', 'src/platform', 'src/shell'],
  'app.config.ts': ['plugins', 'src/config', 'src/shell', 'src/theme'],
  'metro.config.js': ['src/config'],
  lib: ['src/catalogue'],
  demo: ['lib', 'src/demo', 'src/tracking'],
  tools: ['lib', 'src/catalogue', 'src/config', 'src/demo', 'src/util'],
  e2e: ['demo', 'lib', 'src/catalogue', 'src/tracking', 'scripts'],
  bench: ['demo', 'e2e', 'lib', 'src/catalogue', 'src/demo', 'scripts'],
  // The web's font subsets are made from the app's own faces.
  scripts: ['src/theme'],
  plugins: [],
};

const zones = Object.entries(MAY_IMPORT).flatMap(([target, allowed]) =>
  Object.keys(MAY_IMPORT)
    .filter((other) => other !== target && !allowed.includes(other))
    .map((from) => ({
      target: `./${target}`,
      from: `./${from}`,
      message: `${target} may import only ${allowed.join(', ') || 'its own files'}.`,
    })),
);

module.exports = defineConfig([
  expoConfig,
  {
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    ignores: ['**/*.test.ts', '**/*.test.tsx', 'src/test/**'],
    rules: { 'import/no-restricted-paths': ['error', { zones }] },
  },
  // Each build requires its own catalogue in a branch that the bundler drops from the other.
  {
    files: ['src/services/createServices.ts'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  // Playwright fixtures call their own `use`, which is not a React hook.
  { files: ['e2e/**', 'bench/**'], rules: { 'react-hooks/rules-of-hooks': 'off' } },
  {
    ignores: [
      'dist/*',
      'dist-*/*',
      '.expo/*',
      'android/*',
      'ios/*',
      'bench/results/*',
      'test-results/*',
      'playwright-report/*',
    ],
  },
]);
