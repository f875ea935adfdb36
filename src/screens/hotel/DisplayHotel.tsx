import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, useWindowDimensions, View } from 'react-native';

import type { EntryProblem } from '../../catalogue/entry';
import { lookupHotel, UNKNOWN_HOTEL_NAME } from '../../catalogue/knownHotels';
import { useAvailability } from '../../catalogue/liveQueries';
import type { CatalogueDocument } from '../../catalogue/store';
import { useServices } from '../../services/services';
import { columnList } from '../../theme/PhoneColumn';
import { colors } from '../../theme/theme';
import { space } from '../../theme/tokens';
import type { RootStackParamList } from '../navigation';
import { AvailabilityEntry, entriesToFill } from './AvailabilityEntry';
import { ContactDialog } from './ContactDialog';
import { useDisplayHotelState } from './useDisplayHotelState';

type Props = NativeStackScreenProps<RootStackParamList, 'DisplayHotel'>;

/** Title of the screen for a hotel id: its display name, or "NA". */
export function displayHotelTitle(hotelId: string): string {
  return lookupHotel(hotelId)?.displayName ?? UNKNOWN_HOTEL_NAME;
}

/** One hotel's live availability by date and room type. */
export function DisplayHotel({ route }: Props) {
  const { hotelId } = route.params;
  const { catalogue, tracking } = useServices();
  const hotel = lookupHotel(hotelId);
  const displayName = displayHotelTitle(hotelId);
  const state = useDisplayHotelState(hotel, displayName);
  const reported = useRef(new Set<string>());
  const { height } = useWindowDimensions();

  useEffect(() => {
    if (hotel) void tracking.loaddata(hotel.trackingName);
  }, [hotel, tracking]);

  const entries = useAvailability(catalogue, hotelId);

  const onFault = useCallback((documentId: string, problem: EntryProblem | Error) => {
    if (!__DEV__ || reported.current.has(documentId)) return;
    reported.current.add(documentId);
    console.warn(`Availability entry "${documentId}" not drawn:`, problem);
  }, []);

  const renderEntry = ({ item }: { item: CatalogueDocument }) => (
    <AvailabilityEntry document={item} hotel={hotel} onContact={state.contact} onFault={onFault} />
  );

  return (
    <View style={styles.page}>
      {entries ? (
        <FlatList
          data={entries}
          style={columnList}
          keyExtractor={(document) => document.id}
          renderItem={renderEntry}
          contentContainerStyle={styles.list}
          // What fits first, then a few screens around the visible part, so that a changed
          // count lays out only what is near it.
          initialNumToRender={entriesToFill(height, hotel)}
          windowSize={5}
        />
      ) : (
        <ActivityIndicator
          testID="availabilityLoading"
          style={styles.waiting}
          color={colors.primary}
          size="large"
          aria-label="Loading"
        />
      )}
      <ContactDialog
        message={state.dialogMessage}
        onCall={state.call}
        onWhatsApp={state.chat}
        onDismiss={state.closeDialog}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageGrey },
  list: { paddingTop: space.lg },
  waiting: { flex: 1 },
});
