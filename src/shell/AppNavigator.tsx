import { type InitialState, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StyleSheet } from 'react-native';

import { HomeScreen } from '../screens/home/HomeScreen';
import { DisplayHotel, displayHotelTitle } from '../screens/hotel/DisplayHotel';
import type { RootStackParamList } from '../screens/navigation';
import { PageHeading } from '../screens/PageHeading';
import { APP_TITLE, colors, navigationTheme, raleway } from '../theme/theme';
import { fontSize } from '../theme/tokens';
import { linking } from './linking';

const Stack = createNativeStackNavigator<RootStackParamList>();

// The tab's title: the app's, after the hotel's name on a hotel's page.
const documentTitle = {
  formatter: (options?: { title?: string }, route?: { name: string }) =>
    route?.name === 'DisplayHotel' && options?.title
      ? `${options.title} – ${APP_TITLE}`
      : APP_TITLE,
};

interface Props {
  /** Where the stack starts; when not given, the address the app was opened at. */
  initialState?: InitialState;
}

/** The app's one navigation stack, each screen with its address: hotel list, a hotel's availability. */
export function AppNavigator({ initialState }: Props) {
  return (
    <NavigationContainer
      theme={navigationTheme}
      linking={linking}
      documentTitle={documentTitle}
      initialState={initialState}
    >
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
