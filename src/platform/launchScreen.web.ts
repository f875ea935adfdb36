import type {
  AfterSplashShown,
  HideLaunchScreen,
  HoldLaunchScreen,
  KeepLaunchScreen,
} from './launchScreen.types';

// The web's launch screen is the page's own splash (public/index.html): drawn before any script,
// in front of the app until the app's first view has drawn what it shows.

let holds = 0;
let hideAsked = false;

function removePageSplash(): void {
  // Two frames: the view that released it paints the picture it has just been given first.
  requestAnimationFrame(() =>
    requestAnimationFrame(() => document.getElementById('page-splash')?.remove()),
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

/** What the page's own script started as it drew its splash. */
interface PageSplash {
  ms: number;
  over: Promise<void>;
}

// The page's splash was first drawn before any script had come: the wait ends with its own.
export const afterSplashShown: AfterSplashShown = (ms, done) => {
  const page = (window as { brisvaleSplash?: PageSplash }).brisvaleSplash;
  if (page?.ms !== ms) {
    const timer = setTimeout(done, ms);
    return () => clearTimeout(timer);
  }
  let waiting = true;
  void page.over.then(() => waiting && done());
  return () => {
    waiting = false;
  };
};
