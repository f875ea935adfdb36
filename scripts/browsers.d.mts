export type Program = 'chromium' | 'firefox' | 'webkitDriver' | 'miniBrowser' | 'xvfb';
export function findProgram(name: Program): string | undefined;
export function requireProgram(name: Program): string;
export function ensurePrograms(names: Program[]): Record<string, string>;
