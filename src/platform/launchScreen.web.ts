import type {
  AfterSplashShown,
  HideLaunchScreen,
  HoldLaunchScreen,
  KeepLaunchScreen,
} from './launchScreen.types';

// The web's launch screen is the page's own splash (written into the page at export): drawn before
// any script, in front of the app until the app's first view has drawn what it shows.
const PAGE_SPLASH = 'page-splash';

let holds = 0;
let hideAsked = false;

function removePageSplash(): void {
  // Two frames: the view that released it paints the picture it has just been given first.
  requestAnimationFrame(() =>
    requestAnimationFrame(() => document.getElementById(PAGE_SPLASH)?.remove()),
  );
}

export const keepLaunchScreen: KeepLaunchScreen = () => undefined;

export const hideLaunchScreen: HideLaunchScreen = () => {
  hideAsked = true;
  if (holds === 0) removePageSplash();
};

export const holdLaunchScreen: HoldLaunchScreen = () => {
  holds += 1;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    holds -= 1;
    if (holds === 0 && hideAsked) removePageSplash();
  };
};

// The page's splash was first drawn before any script had come, and its script wrote down when
// (scripts/page-splash.ts): the wait runs from there. Without it (a page served as its template
// stands, as Expo's dev server does) it runs from now.
export const afterSplashShown: AfterSplashShown = (ms, done) => {
  const drawnAt = Number(document.getElementById(PAGE_SPLASH)?.dataset.drawnAt);
  const from = Number.isFinite(drawnAt) ? drawnAt : performance.now();
  const timer = setTimeout(done, from + ms - performance.now());
  return () => clearTimeout(timer);
};
