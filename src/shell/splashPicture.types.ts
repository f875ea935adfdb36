import type { PictureSource } from '../theme/Picture.types';

/** The splash page's full-page picture. */
export type SplashPicture = PictureSource;
