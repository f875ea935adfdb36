import {
  DefaultTheme,
  type InitialState,
  NavigationContainer,
  type Theme,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { StyleSheet } from 'react-native';

import { HomeScreen } from '../screens/home/HomeScreen';
import { DisplayHotel, displayHotelTitle } from '../screens/hotel/DisplayHotel';
import type { RootStackParamList } from '../screens/navigation';
import { PageHeading } from '../screens/PageHeading';
import { SplashScreen } from '../screens/SplashScreen';
import { APP_TITLE, colors, raleway } from '../theme/theme';
import { fontSize } from '../theme/tokens';
import { handOverTo, linking, splashFirst } from './linking';
import { SPLASH_PICTURE } from './splashPicture';
import { SPLASH_SETTINGS } from './splashSettings';

const Stack = createNativeStackNavigator<RootStackParamList>();

const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: colors.primary, background: colors.white },
  fonts: {
    regular: raleway('400'),
    medium: raleway('400'),
    bold: raleway('700'),
    heavy: raleway('700'),
  },
};

// The tab's title: the app's, after the hotel's name on a hotel's page.
const documentTitle = {
  formatter: (options?: { title?: string }, route?: { name: string }) =>
    route?.name === 'DisplayHotel' && options?.title
      ? `${options.title} – ${APP_TITLE}`
      : APP_TITLE,
};

/** The shell's splash, the stack's first route: it gives way to the screens it was given. */
function Splash({ route }: NativeStackScreenProps<RootStackParamList, 'Splash'>) {
  return (
    <SplashScreen
      {...SPLASH_SETTINGS}
      nextScreen={handOverTo(route.params?.next)}
      backgroundPicture={SPLASH_PICTURE}
    />
  );
}

interface Props {
  /** The address the app was opened at, which the splash gives way to. */
  openedAt?: string;
  /** Where the stack starts instead of the splash. */
  initialState?: InitialState;
}

/**
 * The app's one navigation stack, each screen but the splash with its address: the splash, the
 * hotel list, a hotel's availability.
 */
export function AppNavigator({ openedAt, initialState = splashFirst(openedAt) }: Props) {
  return (
    <NavigationContainer
      theme={navigationTheme}
      linking={linking}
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
            headerTitle: ({ children, tintColor }) => (
              <PageHeading style={[styles.title, { color: tintColor }]}>{children}</PageHeading>
            ),
          })}
        />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({ title: { ...raleway('400'), fontSize: fontSize.title } });
