/* eslint-disable @typescript-eslint/no-require-imports -- required where they run, in tasks of their own */
// The navigator's chunk: its modules run a part at a time (src/shell/navigatorCode.ts), the
// screens first, each finding done what the one before has run, then the navigator itself.
// Required here, not imported, so that nothing runs when the chunk is in.

export const SCREEN_PARTS: readonly (() => unknown)[] = [
  () => require('../screens/SplashScreen'),
  () => require('../screens/home/HomeScreen'),
  () => require('../screens/hotel/DisplayHotel'),
];

export const appNavigator = () =>
  (require('./AppNavigator') as typeof import('./AppNavigator')).AppNavigator;
