import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect } from 'react';

import { HomeScreen } from '../screens/home/HomeScreen';
import { DisplayHotel, displayHotelTitle } from '../screens/hotel/DisplayHotel';
import { SplashScreen } from '../screens/SplashScreen';
import type { RootStackParamList } from '../screens/navigation';
import { linking } from './linking';
import { PlainOfflinePage } from './MyWidget';
import { useServices } from '../services/services';
import { APP_TITLE, colors, navigationTheme, raleway } from '../theme/theme';

const Stack = createNativeStackNavigator<RootStackParamList>();

// The tab's title: the app's, after the hotel's name on a hotel's page.
const documentTitle = {
  formatter: (options?: { title?: string }, route?: { name: string }) =>
    route?.name === 'DisplayHotel' && options?.title
      ? `${options.title} – ${APP_TITLE}`
      : APP_TITLE,
};

/** The navigation stack: the hotel list and the hotels' pages, each with its address. */
export function AppNavigator() {
  return (
    <NavigationContainer theme={navigationTheme} linking={linking} documentTitle={documentTitle}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Home" component={HomeScreen} options={{ title: 'Hotels' }} />
        <Stack.Screen
          name="DisplayHotel"
          component={DisplayHotel}
          options={({ route }) => ({
            headerShown: true,
            title: displayHotelTitle(route.params.hotelId),
            headerStyle: { backgroundColor: colors.groupBlue },
            headerTintColor: colors.white,
            headerTitleStyle: { ...raleway('400'), fontSize: 18 },
          })}
        />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/** The application shell, or its plain offline page when Firebase is not initialised. */
export function MyApp() {
  const { firebase, catalogue } = useServices();
  const hasApp = firebase.hasApp();
  useEffect(() => {
    if (hasApp) catalogue.open();
  }, [hasApp, catalogue]);

  if (!hasApp) return <PlainOfflinePage />;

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
      backgroundPicture={require('../../assets/images/a.jpg')}
      showSpinner
    />
  );
}
