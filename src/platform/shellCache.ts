import type { CacheShell } from './shellCache.types';

// Android and iOS carry their code and pictures in the app itself.
export const cacheShell: CacheShell = () => undefined;
