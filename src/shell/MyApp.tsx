import { useEffect } from 'react';

import { SplashScreen } from '../screens/SplashScreen';
import { useServices } from '../services/services';
import { colors, raleway } from '../theme/theme';
import { DeferredNavigator } from './DeferredNavigator';
import { loadNavigator } from './navigatorCode';
import { PlainOfflinePage } from './MyWidget';
import { SPLASH_PICTURE } from './splashPicture';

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
      delaySeconds={2}
      caption={{
        text: 'The Brisvale\nHotels & Resorts',
        style: { color: colors.white, fontSize: 17, ...raleway('100') },
      }}
      pageColor={colors.black}
      nextScreen={<DeferredNavigator />}
      pictureRadius={230.0}
      spinnerColor={colors.white}
      waitingText={{ text: '' }}
      backgroundPicture={SPLASH_PICTURE}
      showSpinner
    />
  );
}
