import { PixelRatio } from 'react-native';

import type { SplashPicture } from './splashPicture.types';
import { WEB_SPLASH_PICTURE } from './splashSettings';

/**
 * In WebP: 540 pixels wide, 22 KB, and 1080 wide, 56 KB, where the JPEG that Android and iOS
 * bundle is 110 KB. The page's own splash asks for the same one (scripts/page-splash.ts).
 */
export const SPLASH_PICTURE: SplashPicture = {
  uri:
    PixelRatio.get() < WEB_SPLASH_PICTURE.largeFrom
      ? WEB_SPLASH_PICTURE.small
      : WEB_SPLASH_PICTURE.large,
};
