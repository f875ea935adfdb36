import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import {
  lookupHotel,
  UNKNOWN_HOTEL_NAME,
  UNKNOWN_HOTEL_PICTURE,
} from '../../catalogue/knownHotels';
import { useHotels } from '../../catalogue/liveQueries';
import type { CatalogueDocument } from '../../catalogue/store';
import { cacheShell } from '../../platform/shellCache';
import { useServices } from '../../services/services';
import { columnList, useColumnWidth } from '../../theme/PhoneColumn';
import { APP_TITLE, colors } from '../../theme/theme';
import { prefetchEntries } from '../hotel/AvailabilityEntry';
import type { RootStackParamList } from '../navigation';
import { PageHeading } from '../PageHeading';
import { HotelCard } from './HotelCard';
import { cardPictures } from './listPictures';
import { LoadingData } from './LoadingData';

type Props = NativeStackScreenProps<RootStackParamList, 'Home'>;

/** The live list of the group's hotels. */
export function HomeScreen({ navigation }: Props) {
  const { catalogue, tracking, settings } = useServices();
  const width = useColumnWidth();

  useEffect(() => void tracking.loaddata(), [tracking]);
  const hotels = useHotels(catalogue);
  // What a hotel's page draws and the list does not is fetched once the list is drawn, and so
  // is the shell for the next start: neither takes a share of the network from the list.
  const listed = hotels !== null;
  useEffect(() => {
    if (!listed) return;
    prefetchEntries();
    cacheShell();
  }, [listed]);

  const pictures = cardPictures(settings);
  const renderHotel = ({ item }: { item: CatalogueDocument }) => {
    const hotel = lookupHotel(item.id);
    return (
      <HotelCard
        name={hotel?.displayName ?? UNKNOWN_HOTEL_NAME}
        picture={hotel ? pictures.of(hotel) : UNKNOWN_HOTEL_PICTURE}
        star={pictures.star}
        onPress={() => navigation.push('DisplayHotel', { hotelId: item.id })}
      />
    );
  };

  return (
    <View style={styles.page}>
      {/* The page shows no title; screen readers and the keyboard start from this one. */}
      <PageHeading hidden>{APP_TITLE}</PageHeading>
      {hotels ? (
        <FlatList
          data={hotels}
          style={columnList}
          keyExtractor={(document) => document.id}
          renderItem={renderHotel}
          ListHeaderComponent={<View testID="homeBand" style={{ height: width * 0.9 }} />}
        />
      ) : (
        <LoadingData />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageGrey },
});
