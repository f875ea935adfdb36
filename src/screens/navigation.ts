export type RootStackParamList = {
  Home: undefined;
  DisplayHotel: { hotelId: string };
};
