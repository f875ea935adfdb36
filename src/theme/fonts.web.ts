import { useEffect, useState } from 'react';

import type { FontName } from './theme';

// The page declares the fonts (public/index.html: Latin subsets made by scripts/web-fonts.sh)
// and preloads those of the first screens beside the script. Rubik, drawn only on a hotel's
// page, is fetched once the page has nothing else to do.
const FIRST_SCREENS: FontName[] = ['Raleway_100Thin', 'Raleway_400Regular', 'Raleway_700Bold'];
const LATER: FontName = 'Rubik_400Regular';

const load = (family: FontName) => document.fonts.load(`16px ${family}`);

// Safari has no requestIdleCallback.
const whenIdle = (run: () => void): (() => void) => {
  if (typeof requestIdleCallback !== 'function') {
    const timer = setTimeout(run, 200);
    return () => clearTimeout(timer);
  }
  const handle = requestIdleCallback(run);
  return () => cancelIdleCallback(handle);
};

/** True once the fonts of the first screens are in, or have failed to load. */
export function useAppFonts(): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let mounted = true;
    void Promise.allSettled(FIRST_SCREENS.map(load)).then(() => mounted && setReady(true));
    const cancel = whenIdle(() => void load(LATER).catch(() => undefined));
    return () => {
      mounted = false;
      cancel();
    };
  }, []);
  return ready;
}
