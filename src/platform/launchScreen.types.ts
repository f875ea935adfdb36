/** Keeps the launch screen up until hideLaunchScreen is called. */
export type KeepLaunchScreen = () => void;

/** The app's first view is drawn: the launch screen goes, unless a hold keeps it a while. */
export type HideLaunchScreen = () => void;

/**
 * Keeps the launch screen in front until the returned release is called, for a view that
 * takes it over once it has drawn what the launch screen shows.
 */
export type HoldLaunchScreen = () => () => void;

/**
 * Calls `done` once the splash has shown for `ms`, from its first drawing; the returned
 * function cancels.
 */
export type AfterSplashShown = (ms: number, done: () => void) => () => void;
