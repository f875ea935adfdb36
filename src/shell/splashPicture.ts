import type { PictureSource } from '../theme/Picture.types';

/** The splash page's full-page picture. */
export const SPLASH_PICTURE: PictureSource = require('../../assets/images/a.jpg');
