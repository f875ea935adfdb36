import { PixelRatio } from 'react-native';

import type { SplashPicture } from './splashPicture.types';

/**
 * In WebP (scripts/web-assets.ts makes it from the JPEG that Android and iOS bundle): 540 pixels
 * wide, 22 KB, below a pixel ratio of 1.5, and 1080 wide, 56 KB, from there up, where the JPEG
 * is 110 KB. The web build keeps no density variants of a bundled picture, so the choice is made
 * here.
 */
export const SPLASH_PICTURE: SplashPicture =
  PixelRatio.get() < 1.5
    ? require('../../assets/images/web/a-540.webp')
    : require('../../assets/images/web/a-1080.webp');
