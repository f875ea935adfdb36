import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect } from 'react';
import { FlatList, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { RootStackParamList } from '../navigation';
import { useServices } from '../../services/services';
import { colors, raleway } from '../../theme/theme';
import {
  listPictureUrl,
  lookupHotel,
  starPictureUrl,
  UNKNOWN_HOTEL_NAME,
} from '../../catalogue/knownHotels';
import type { CatalogueDocument, LiveEvent } from '../../catalogue/store';
import { useLiveQuery } from '../../catalogue/useLiveQuery';
import { HotelCard } from './HotelCard';

/** The live list of the group's hotels. */
export function HomeScreen() {
  const { catalogue, tracking, settings } = useServices();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const { width } = useWindowDimensions();

  useEffect(() => void tracking.loaddata(), [tracking]);
  const hotels = useLiveQuery(
    useCallback(
      (listener: (event: LiveEvent) => void) => catalogue.watchHotels(listener),
      [catalogue],
    ),
  );

  if (!hotels) {
    return (
      <View style={[styles.page, styles.centred]}>
        <Text style={raleway()}>Loading Data...</Text>
      </View>
    );
  }

  const renderHotel = ({ item }: { item: CatalogueDocument }) => {
    const hotel = lookupHotel(item.id);
    return (
      <HotelCard
        name={hotel?.displayName ?? UNKNOWN_HOTEL_NAME}
        picture={hotel ? listPictureUrl(hotel, settings) : UNKNOWN_HOTEL_NAME}
        star={starPictureUrl(settings)}
        onPress={() => navigation.push('DisplayHotel', { hotelId: item.id })}
      />
    );
  };

  return (
    <FlatList
      style={styles.page}
      data={hotels}
      keyExtractor={(document) => document.id}
      renderItem={renderHotel}
      ListHeaderComponent={<View testID="homeBand" style={{ height: width * 0.9 }} />}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageGrey },
  centred: { alignItems: 'center', justifyContent: 'center' },
});
