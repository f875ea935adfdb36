import type { SplashScreenSettings } from '../screens/SplashScreen';
import { raleway } from '../theme/fonts';
import { colors } from '../theme/tokens';

/**
 * The splash's settings as the shell gives them to SplashScreen, but for nextScreen and
 * backgroundPicture, which are not plain values (the picture is each platform's own:
 * splashPicture). Free of React Native: the web export draws the page's own splash from them
 * (scripts/page-splash.ts).
 */
export const SPLASH_SETTINGS = {
  delaySeconds: 2,
  caption: {
    text: 'The Brisvale\nHotels & Resorts',
    style: { color: colors.white, fontSize: 17, ...raleway('100') },
  },
  pageColor: colors.black,
  pictureRadius: 230.0,
  spinnerColor: colors.white,
  waitingText: { text: '' },
  showSpinner: true,
} as const satisfies Omit<SplashScreenSettings, 'nextScreen' | 'backgroundPicture'>;

/**
 * The web's encodings of the splash picture "assets/images/a.jpg" (scripts/web-assets.ts makes
 * them): the small one below a pixel ratio of `largeFrom`, the large one from there up. They are
 * the page's own files, so that the page asks for the one its screen needs before any script.
 */
export const WEB_SPLASH_PICTURE = {
  small: '/splash/a-540.webp',
  large: '/splash/a-1080.webp',
  largeFrom: 1.5,
} as const;
