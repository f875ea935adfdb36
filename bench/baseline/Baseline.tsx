import { NavigationContainer, useNavigation } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationProp,
} from '@react-navigation/native-stack';
import { initializeApp } from 'firebase/app';
import {
  collection,
  connectFirestoreEmulator,
  disableNetwork,
  type DocumentData,
  initializeFirestore,
  memoryLocalCache,
  onSnapshot,
  orderBy,
  query,
  type Query,
  type QueryDocumentSnapshot,
  snapshotEqual,
} from 'firebase/firestore';
import { memo, useEffect, useState } from 'react';
import { FlatList, Pressable, Text, useWindowDimensions, View } from 'react-native';

import { startDemoFeed } from '../../src/catalogue/demoFeed';
import { DEMO_FIREBASE_OPTIONS } from '../../src/catalogue/demoProtocol';
import {
  AVAILABILITY_COLLECTION,
  AVAILABILITY_ORDER_FIELD,
  DATE_FIELD,
  HOTEL_COLLECTION,
} from '../../src/catalogue/layout';

// What the app's stack costs before any code of the app, written as any careful app would
// be: a live Firestore list of kestra's dates on the demo server's bundles, one plain row per
// count field of each date, drawn a window at a time and each date redrawn only when it
// changed. "?tap" shows the live list of hotels instead, whose "kestra" pushes the dates as a
// second screen with a header. Built with EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST, it reads the
// Firestore emulator there instead, as the app's project build does.

/** The count whose text the benchmark watches. */
const WATCHED_COUNT = 'Standard | A-Block';
/** A line of text is at least as high as the default font size. */
const SMALLEST_LINE = 14;

const db = initializeFirestore(initializeApp(DEMO_FIREBASE_OPTIONS), {
  localCache: memoryLocalCache(),
});
const emulatorHost = process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST;
// The benchmark's own setting: 127.0.0.1 and a port.
if (emulatorHost) connectFirestoreEmulator(db, '127.0.0.1', Number(emulatorHost.split(':')[1]));
const ready = emulatorHost
  ? Promise.resolve()
  : disableNetwork(db).then(() => startDemoFeed(db, location.origin));
void ready.then(() => performance.mark('ready'));

const hotels = () => query(collection(db, HOTEL_COLLECTION));
const kestraDates = () =>
  query(
    collection(db, HOTEL_COLLECTION, 'kestra', AVAILABILITY_COLLECTION),
    orderBy(AVAILABILITY_ORDER_FIELD),
  );

function useLiveQuery(build: () => Query): QueryDocumentSnapshot[] | null {
  const [documents, setDocuments] = useState<QueryDocumentSnapshot[] | null>(null);
  useEffect(() => {
    let stop: (() => void) | undefined;
    let ended = false;
    void ready.then(() => {
      if (ended) return;
      stop = onSnapshot(build(), (snapshot) => {
        // The app's listener makes the same call, as its first act, in a marked build.
        performance.mark('listener');
        setDocuments(snapshot.docs);
      });
    });
    return () => {
      ended = true;
      stop?.();
    };
  }, [build]);
  return documents;
}

const countFields = (fields: DocumentData) =>
  Object.keys(fields).filter((field) => field !== DATE_FIELD && field !== AVAILABILITY_ORDER_FIELD);

type ItemProps = { item: QueryDocumentSnapshot };

function DateItem({ item }: ItemProps) {
  const fields = item.data();
  return (
    <View testID="baselineItem">
      <Text>{String(fields[DATE_FIELD])}</Text>
      {countFields(fields)
        .sort()
        .map((field) => (
          <View key={field} style={{ flexDirection: 'row' }}>
            <Text style={{ flex: 1 }}>{field}</Text>
            <Text testID={field === WATCHED_COUNT ? 'baselineCount' : undefined}>
              {String(fields[field])}
            </Text>
          </View>
        ))}
    </View>
  );
}

/** Each snapshot brings new snapshots of every date: redraw only those whose data changed. */
const MemoDateItem = memo(DateItem, (before, after) => snapshotEqual(before.item, after.item));
const renderDate = ({ item }: ItemProps) => <MemoDateItem item={item} />;

function Dates() {
  const documents = useLiveQuery(kestraDates);
  const { height } = useWindowDimensions();
  if (!documents) return <Text>Loading</Text>;
  const lines = 1 + countFields(documents[0]?.data() ?? {}).length;
  return (
    <FlatList
      data={documents}
      keyExtractor={(document) => document.id}
      renderItem={renderDate}
      // What fills the window first, then a few screens around the visible part.
      initialNumToRender={Math.ceil(height / (lines * SMALLEST_LINE))}
      windowSize={5}
    />
  );
}

type Screens = { List: undefined; Dates: undefined };

function HotelItem({ item }: ItemProps) {
  const navigation = useNavigation<NativeStackNavigationProp<Screens>>();
  return (
    <Pressable accessibilityRole="button" onPress={() => navigation.push('Dates')}>
      <Text>{item.id}</Text>
    </Pressable>
  );
}

function Hotels() {
  const documents = useLiveQuery(hotels);
  if (!documents) return <Text>Loading</Text>;
  return (
    <FlatList
      data={documents}
      keyExtractor={(document) => document.id}
      renderItem={({ item }) => <HotelItem item={item} />}
    />
  );
}

const Stack = createNativeStackNavigator<Screens>();
const tap = location.search.includes('tap');

export function Baseline() {
  return (
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="List" component={tap ? Hotels : Dates} />
        <Stack.Screen
          name="Dates"
          component={Dates}
          options={{ headerShown: true, title: 'Kestra' }}
        />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
