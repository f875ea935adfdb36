import { useEffect, useState } from 'react';

import type { FontFace } from './fonts';
import { preloadFont } from './preload';
import type { UseAppFonts } from './useAppFonts.types';

// The page declares the fonts (public/index.html: subsets that scripts/web-assets.ts makes from
// the files that Android and iOS embed) and preloads those of the first screens beside the
// script. Rubik, drawn only on a hotel's page, comes once the list is drawn.
const FIRST_SCREENS: FontFace[] = ['Raleway-Thin', 'Raleway-Regular', 'Raleway-Bold'];

export const useAppFonts: UseAppFonts = () => {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let mounted = true;
    void Promise.all(FIRST_SCREENS.map(preloadFont)).then(() => mounted && setReady(true));
    return () => {
      mounted = false;
    };
  }, []);
  return ready;
};
