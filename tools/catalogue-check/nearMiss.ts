import { distance } from 'fastest-levenshtein';

// Which stored keys are most likely mistypings of the keys the app reads.

/** Keys that differ only by case or blanks are most likely the same key mistyped. */
const loose = (key: string) => key.toLowerCase().replace(/\s+/g, '');

/** How far other is from key: 0 by case or blanks only, else a letter or two (two in longer keys). */
export function nearness(key: string, other: string): number | undefined {
  const [a, b] = [loose(key), loose(other)];
  const allowed = Math.max(1, Math.min(2, Math.floor(a.length / 4)));
  const off = a === b ? 0 : distance(a, b);
  return off <= allowed ? off : undefined;
}

export interface NearMiss {
  other: string;
  /** 0 when other differs only by case or blanks, else the edit distance. */
  off: number;
}

/**
 * Pairs the keys that the app does not read with the keys it reads. Each is taken as the
 * cause of one finding at most: first as the likely spelling of a missing key, the nearest
 * first; then as an ignored near miss of its nearest key.
 */
export function nearMisses(wanted: { key: string; present: boolean }[], keys: string[]) {
  const read = new Set(wanted.map(({ key }) => key));
  const stray = keys.filter((key) => !read.has(key));
  const nearest = (among: { key: string }[]) =>
    among
      .flatMap(({ key }) =>
        stray.map((other) => ({ key, other, off: nearness(key, other) ?? Infinity })),
      )
      .filter(({ off }) => off !== Infinity)
      .sort((a, b) => a.off - b.off);
  const cause = new Map<string, NearMiss>();
  const ignored = new Map<string, NearMiss[]>();
  const taken = new Set<string>();
  for (const { key, other, off } of nearest(wanted.filter(({ present }) => !present))) {
    if (cause.has(key) || taken.has(other)) continue;
    cause.set(key, { other, off });
    taken.add(other);
  }
  for (const { key, other, off } of nearest(wanted)) {
    if (taken.has(other)) continue;
    ignored.set(key, [...(ignored.get(key) ?? []), { other, off }]);
    taken.add(other);
  }
  return { cause, ignored };
}
