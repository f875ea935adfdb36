import { useEffect, useState } from 'react';

import type { FontFace } from './fonts';
import { preloadFont } from './preload';

// The page declares the fonts (public/index.html: subsets that scripts/web-assets.ts makes from
// the files that Android and iOS embed) and preloads those of the first screens beside the
// script. Rubik, drawn only on a hotel's page, comes once the list is drawn.
const FIRST_SCREENS: FontFace[] = ['Raleway-Thin', 'Raleway-Regular', 'Raleway-Bold'];

/** True once the fonts of the first screens are in, or have failed to load. */
export function useAppFonts(): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let mounted = true;
    void Promise.all(FIRST_SCREENS.map(preloadFont)).then(() => mounted && setReady(true));
    return () => {
      mounted = false;
    };
  }, []);
  return ready;
}
