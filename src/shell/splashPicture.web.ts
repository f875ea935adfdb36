import { PixelRatio } from 'react-native';

import type { SplashPicture } from './splashPicture.types';

/**
 * In WebP (scripts/web-assets.ts makes it from the JPEG that Android and iOS bundle): 540 pixels
 * wide, 22 KB, below a pixel ratio of 1.5, and 1080 wide, 56 KB, from there up, where the JPEG
 * is 110 KB. The page's own files (public/splash), not bundled ones: the page asks for the one
 * its screen needs before any script runs (public/index.html, with the same switch at 1.5).
 */
export const SPLASH_PICTURE: SplashPicture = {
  uri: PixelRatio.get() < 1.5 ? '/splash/a-540.webp' : '/splash/a-1080.webp',
};
