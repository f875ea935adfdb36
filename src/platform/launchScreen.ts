import * as ExpoSplashScreen from 'expo-splash-screen';

import type {
  AfterSplashShown,
  HideLaunchScreen,
  HoldLaunchScreen,
  KeepLaunchScreen,
} from './launchScreen.types';

export const keepLaunchScreen: KeepLaunchScreen = () => {
  void ExpoSplashScreen.preventAutoHideAsync().catch(() => undefined);
};

export const hideLaunchScreen: HideLaunchScreen = () => {
  void ExpoSplashScreen.hideAsync().catch(() => undefined);
};

// The system's launch screen is not the app's splash: it goes as soon as a view is drawn.
export const holdLaunchScreen: HoldLaunchScreen = () => () => undefined;

// The splash is first drawn by the app itself.
export const afterSplashShown: AfterSplashShown = (ms, done) => {
  const timer = setTimeout(done, ms);
  return () => clearTimeout(timer);
};
