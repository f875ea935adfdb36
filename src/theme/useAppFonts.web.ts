import { useEffect, useState } from 'react';

import type { FontFace } from './fonts';

// The page declares the fonts (public/index.html: Latin subsets that scripts/web-fonts.sh makes
// from the files that Android and iOS embed) and preloads those of the first screens beside the
// script. Rubik, drawn only on a hotel's page, is fetched once the page has nothing else to do.
const FIRST_SCREENS: FontFace[] = ['Raleway-Thin', 'Raleway-Regular', 'Raleway-Bold'];
const LATER: FontFace = 'Rubik-Regular';

const load = (face: FontFace) => document.fonts.load(`16px ${face}`);

// Safari has no requestIdleCallback.
function whenIdle(run: () => void): () => void {
  if (typeof requestIdleCallback !== 'function') {
    const timer = setTimeout(run, 200);
    return () => clearTimeout(timer);
  }
  const handle = requestIdleCallback(run);
  return () => cancelIdleCallback(handle);
}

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
