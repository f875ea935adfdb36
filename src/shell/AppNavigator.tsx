import { type InitialState, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { HomeScreen } from '../screens/home/HomeScreen';
import { DisplayHotel, displayHotelTitle } from '../screens/hotel/DisplayHotel';
import type { RootStackParamList } from '../screens/navigation';
import { SplashScreen } from '../screens/SplashScreen';
import { APP_TITLE, colors, navigationTheme, raleway } from '../theme/theme';
import { fontSize } from '../theme/tokens';

const Stack = createNativeStackNavigator<RootStackParamList>();

const documentTitle = { formatter: () => APP_TITLE };

function Splash() {
  return (
    <SplashScreen
      delaySeconds={2}
      caption={{
        text: 'The Brisvale\nHotels & Resorts',
        style: { color: colors.white, fontSize: 17, ...raleway('100') },
      }}
      pageColor={colors.black}
      nextScreen="Home"
      pictureRadius={230.0}
      spinnerColor={colors.white}
      waitingText={{ text: '' }}
      backgroundPicture={require('../../assets/images/a.jpg')}
      showSpinner
    />
  );
}

interface Props {
  /** Where the stack starts; the splash screen when not given. */
  initialState?: InitialState;
}

/** The app's one navigation stack: splash, hotel list, a hotel's availability. */
export function AppNavigator({ initialState }: Props) {
  return (
    <NavigationContainer
      theme={navigationTheme}
      documentTitle={documentTitle}
      initialState={initialState}
    >
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Splash" component={Splash} />
        <Stack.Screen name="Home" component={HomeScreen} options={{ title: 'Hotels' }} />
        <Stack.Screen
          name="DisplayHotel"
          component={DisplayHotel}
          options={({ route }) => ({
            headerShown: true,
            title: displayHotelTitle(route.params.hotelId),
            headerStyle: { backgroundColor: colors.groupBlue },
            headerTintColor: colors.white,
            headerTitleStyle: { ...raleway('400'), fontSize: fontSize.title },
          })}
        />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
