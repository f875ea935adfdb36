import * as ExpoSplashScreen from 'expo-splash-screen';

/** Keeps the native launch screen up until hideLaunchScreen is called. */
export function keepLaunchScreen(): void {
  void ExpoSplashScreen.preventAutoHideAsync().catch(() => undefined);
}

export function hideLaunchScreen(): void {
  void ExpoSplashScreen.hideAsync().catch(() => undefined);
}
