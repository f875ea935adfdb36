import { SplashScreen } from '../screens/SplashScreen';
import { useServices } from '../services/services';
import { colors, raleway } from '../theme/theme';
import { AppNavigator } from './AppNavigator';
import { PlainOfflinePage } from './MyWidget';
import { SPLASH_PICTURE } from './splashPicture';

/** The application shell, or its plain offline page when Firebase is not initialised. */
export function MyApp() {
  const { firebase } = useServices();
  if (!firebase.hasApp()) return <PlainOfflinePage />;
  return (
    <SplashScreen
      delaySeconds={2}
      caption={{
        text: 'The Brisvale\nHotels & Resorts',
        style: { color: colors.white, fontSize: 17, ...raleway('100') },
      }}
      pageColor={colors.black}
      nextScreen={<AppNavigator />}
      pictureRadius={230.0}
      spinnerColor={colors.white}
      waitingText={{ text: '' }}
      backgroundPicture={SPLASH_PICTURE}
      showSpinner
    />
  );
}
