import type {
  AfterSplashShown,
  HideLaunchScreen,
  HoldLaunchScreen,
  KeepLaunchScreen,
} from './launchScreen.types';

// The web's launch screen is the page's own splash (written into the page at export): drawn before
// any script, in front of the app until the app's first view has drawn what it shows.
const PAGE_SPLASH = 'page-splash';
const SPLASH_OVER = 'splashover';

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

// The page's splash was first drawn before any script had come, and its own timer runs from there
// (scripts/page-splash.ts): #page-splash carries its delay and says when it is over, and a wait of
// the same delay ends with it. Without it (a page served as its template stands, as Expo's dev
// server serves it) the wait runs from now.
export const afterSplashShown: AfterSplashShown = (ms, done) => {
  const page = document.getElementById(PAGE_SPLASH);
  if (page?.dataset.delayMs !== String(ms)) {
    const timer = setTimeout(done, ms);
    return () => clearTimeout(timer);
  }
  let waiting = true;
  const end = () => waiting && done();
  if (page.dataset.over === 'true') queueMicrotask(end);
  else page.addEventListener(SPLASH_OVER, end, { once: true });
  return () => {
    waiting = false;
    page.removeEventListener(SPLASH_OVER, end);
  };
};
