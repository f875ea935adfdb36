import { cpSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
// Build output, native folders and a developer's own .env files stay behind; node_modules is
// linked, not copied.
const LEFT_OUT =
  /^(node_modules|android|ios|\.git|\.expo|dist.*|test-results|playwright-report|\.env.*)$/;

/** A copy of the project in a temporary folder, for commands that write into the project. */
export function copyProject(prefix: string): { dir: string; remove: () => void } {
  const dir = mkdtempSync(path.join(tmpdir(), prefix));
  cpSync(ROOT, dir, {
    recursive: true,
    filter: (source) => !LEFT_OUT.test(path.relative(ROOT, source).split(path.sep)[0]!),
  });
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}
