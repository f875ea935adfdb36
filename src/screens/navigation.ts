import type { NavigationState, PartialState } from '@react-navigation/native';

/** The screens an address opens, as the stack holds them: the list, or a hotel's page over it. */
export type Screens = PartialState<NavigationState>;

/** The routes of the app's one stack and their params. */
export type RootStackParamList = {
  /** The first route: gives way to the screens of the address opened (the list when none). */
  Splash: { next?: Screens } | undefined;
  Home: undefined;
  DisplayHotel: { hotelId: string };
};

// Types useNavigation() and the navigator everywhere without a type argument.
declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
