/** The routes of the app's one stack and their params. */
export type RootStackParamList = {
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
