import { useEffect } from 'react';

import { SplashScreen } from '../screens/SplashScreen';
import { useServices } from '../services/services';
import { DeferredNavigator } from './DeferredNavigator';
import { loadNavigator } from './navigatorCode';
import { PlainOfflinePage } from './MyWidget';
import { SPLASH_PICTURE } from './splashPicture';
import { SPLASH_SETTINGS } from './splashSettings';

/** The application shell, or its plain offline page when Firebase is not initialised. */
export function MyApp() {
  const { firebase } = useServices();
  const shell = firebase.hasApp();
  // The list's code comes while the splash shows.
  useEffect(() => {
    if (shell) void loadNavigator();
  }, [shell]);
  if (!shell) return <PlainOfflinePage />;
  return (
    <SplashScreen
      {...SPLASH_SETTINGS}
      nextScreen={<DeferredNavigator />}
      backgroundPicture={SPLASH_PICTURE}
    />
  );
}
