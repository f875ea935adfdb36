export type RootStackParamList = {
  Splash: undefined;
  Home: undefined;
  DisplayHotel: { hotelId: string };
};
