import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

// A few files of the app are imported from inside their packages, where no public entry point
// does the job: an upgrade may move them without a word. Each package's are kept in one module,
// and this test says which path of which package moved.

const ROOT = path.resolve(__dirname, '..');

/** The one module that may import each package's private paths, and why it must. */
const PRIVATE_PATHS_OF: Record<string, string> = {
  // Its index also starts expo's push-token registration (a side effect of
  // build/DevicePushTokenAutoRegistration.fx.js), which this app leaves to React Native Firebase.
  'expo-notifications': 'src/platform/notificationFacility.ts',
  // Expo's chunk loader, set up before the rest of `expo` runs, to ask for the list's chunks first.
  expo: 'src/shell/prefetchListCode.web.ts',
};

// A package's subpath under its build or source folder: not a documented entry point.
const PRIVATE = /^((?:@[^/]+\/)?[^/.@][^/]*)\/(?:build|src|lib|dist)\//;
const SPECIFIER = /(?:\bfrom\s+|\brequire\(|\bimport\()\s*'([^']+)'/g;

function appModules(dir = path.join(ROOT, 'src')): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return appModules(file);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

const privateImports = [...appModules(), path.join(ROOT, 'index.ts')].flatMap((file) =>
  [...readFileSync(file, 'utf8').matchAll(SPECIFIER)].flatMap(([, specifier = '']) => {
    const packageName = PRIVATE.exec(specifier)?.[1];
    return packageName ? [{ module: path.relative(ROOT, file), packageName, specifier }] : [];
  }),
);

/** Where Metro would find the path: a file as named, or with the extensions Metro tries. */
function resolves(specifier: string, packageName: string): boolean {
  const packageRoot = path.dirname(require.resolve(`${packageName}/package.json`));
  const file = path.join(packageRoot, specifier.slice(packageName.length));
  return ['', '.js', '.ts', '.tsx', '/index.js', '/index.ts'].some(
    (ending) => existsSync(file + ending) && statSync(file + ending).isFile(),
  );
}

test("each package's private paths are imported in its one module", () => {
  const modules = [
    ...new Set(privateImports.map(({ packageName, module }) => `${packageName}: ${module}`)),
  ];
  expect(modules.sort()).toEqual(
    Object.entries(PRIVATE_PATHS_OF)
      .map(([packageName, module]) => `${packageName}: ${module}`)
      .sort(),
  );
});

test('every private path the app imports is still in its package', () => {
  const moved = privateImports
    .filter(({ specifier, packageName }) => !resolves(specifier, packageName))
    .map(({ specifier, packageName, module }) => {
      const { version } = JSON.parse(
        readFileSync(require.resolve(`${packageName}/package.json`), 'utf8'),
      ) as { version: string };
      return `${specifier} (imported by ${module}) is not in ${packageName} ${version}: the upgrade moved it; find where, or a public entry point that does the same`;
    });
  expect(moved).toEqual([]);
});
