const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Which folder (or root file) may import which; the README's layout section says the same. A
// folder may always import its own files; tests and test/ may import anything.
const APP = ['util', 'platform', 'theme', 'tracking', 'catalogue', 'notifications', 'config'].map(
  (folder) => `src/${folder}`,
);
const MAY_IMPORT = {
  'src/util': [],
  'src/platform': ['src/util'],
  'src/theme': [],
  'src/tracking': [],
  'src/catalogue': ['src/util'],
  'src/notifications': ['src/platform', 'src/util'],
  'src/config': ['src/catalogue', 'src/platform'],
  'src/services': [...APP],
  'src/screens': [...APP, 'src/services'],
  'src/shell': [...APP, 'src/services', 'src/screens'],

  'index.ts': ['src/notifications', 'src/platform', 'src/shell'],
  'app.config.ts': ['plugins', 'src/config', 'src/shell', 'src/theme'],
  'metro.config.js': ['scripts', 'src/config'],
  'catalogue-file': ['src/catalogue'],
  demo: ['catalogue-file', 'scripts', 'src/catalogue', 'src/tracking'],
  tools: ['catalogue-file', 'src/catalogue', 'src/config', 'src/util'],
  e2e: ['catalogue-file', 'demo', 'scripts', 'src/catalogue', 'src/tracking', 'test'],
  bench: ['catalogue-file', 'demo', 'e2e', 'scripts', 'src/catalogue', 'test'],
  // The web's font subsets are made from the app's own faces, the page's splash from the app's;
  // the page names its service worker as the app looks for it.
  scripts: ['src/platform', 'src/screens', 'src/shell', 'src/theme'],
  plugins: [],
  // Test support (the Firestore emulator too): tests, the browser tests and the benchmark may
  // import it, nothing else may.
  test: [],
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
    ignores: ['**/*.test.ts', '**/*.test.tsx', 'test/**'],
    rules: { 'import/no-restricted-paths': ['error', { zones }] },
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
