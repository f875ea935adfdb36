const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Which folder may import which; the README's layout section says the same. A folder may
// always import its own files; tests and src/test may import anything.
const SRC = ['platform', 'theme', 'tracking', 'catalogue', 'notifications', 'config'].map(
  (folder) => `src/${folder}`,
);
const MAY_IMPORT = {
  'src/platform': [],
  'src/theme': [],
  'src/tracking': [],
  'src/catalogue': ['src/platform'],
  'src/notifications': ['src/platform'],
  'src/config': ['src/catalogue', 'src/platform'],
  'src/services': [...SRC],
  'src/screens': [...SRC, 'src/services'],
  'src/shell': [...SRC, 'src/services', 'src/screens'],
  'src/test': [...SRC, 'src/services', 'src/screens', 'src/shell'],
  lib: [],
  demo: ['lib', 'src/catalogue', 'src/tracking'],
  tools: ['lib', 'src/catalogue', 'src/config', 'src/platform'],
  e2e: ['demo', 'lib', 'src/catalogue', 'src/tracking', 'scripts'],
  bench: ['demo', 'e2e', 'lib', 'src/catalogue', 'scripts'],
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
