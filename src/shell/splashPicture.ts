import type { SplashPicture } from './splashPicture.types';

export const SPLASH_PICTURE: SplashPicture = require('../../assets/images/a.jpg');
