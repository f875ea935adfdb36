import { space } from '../theme/tokens';

/**
 * How SplashScreen lays out its page, beyond what its settings say. Free of React Native: the web
 * export draws the page's own splash with the same numbers (scripts/page-splash.ts).
 */
export const SPLASH_LAYOUT = {
  /** The page's height is split between the circle with the caption and the spinner. */
  upperShare: 2,
  lowerShare: 1,
  /** Above the caption and above the waiting text. */
  gap: space.md,
} as const;
