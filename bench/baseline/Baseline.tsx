import { NavigationContainer, useNavigation } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationProp,
} from '@react-navigation/native-stack';
import { initializeApp } from 'firebase/app';
import {
  collection,
  disableNetwork,
  initializeFirestore,
  memoryLocalCache,
  onSnapshot,
  orderBy,
  query,
  type QueryDocumentSnapshot,
} from 'firebase/firestore';
import { useEffect, useState } from 'react';
import { FlatList, Pressable, Text, View } from 'react-native';

import { startDemoFeed } from '../../src/demo/feed';
import { DEMO_FIREBASE_OPTIONS } from '../../src/demo/protocol';
import {
  AVAILABILITY_COLLECTION,
  AVAILABILITY_ORDER_FIELD,
  DATE_FIELD,
  HOTEL_COLLECTION,
} from '../../src/catalogue/layout';

// What the app's stack costs before any code of the app: a live Firestore list of kestra's
// dates on the demo server's bundles, one plain row per count field of each date. "?tap"
// shows an "Open" button that pushes the list as a second screen with a header.

/** The count whose text the benchmark watches. */
const WATCHED_COUNT = 'Standard | A-Block';

const db = initializeFirestore(initializeApp(DEMO_FIREBASE_OPTIONS), {
  localCache: memoryLocalCache(),
});
const ready = disableNetwork(db).then(() => startDemoFeed(db, location.origin));
void ready.then(() => performance.mark('ready'));

function DateItem({ item }: { item: QueryDocumentSnapshot }) {
  const fields = item.data();
  const counts = Object.keys(fields).filter(
    (field) => field !== DATE_FIELD && field !== AVAILABILITY_ORDER_FIELD,
  );
  return (
    <View testID="baselineItem">
      <Text>{String(fields[DATE_FIELD])}</Text>
      {counts.sort().map((field) => (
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

function LiveList() {
  const [documents, setDocuments] = useState<QueryDocumentSnapshot[] | null>(null);
  useEffect(() => {
    let stop: (() => void) | undefined;
    let ended = false;
    void ready.then(() => {
      if (ended) return;
      const dates = collection(db, HOTEL_COLLECTION, 'kestra', AVAILABILITY_COLLECTION);
      stop = onSnapshot(query(dates, orderBy(AVAILABILITY_ORDER_FIELD)), (snapshot) => {
        // The benchmark marks the app's listener with the same call, as its first act.
        performance.mark('listener');
        setDocuments(snapshot.docs);
      });
    });
    return () => {
      ended = true;
      stop?.();
    };
  }, []);

  if (!documents) return <Text>Loading</Text>;
  return (
    <FlatList
      data={documents}
      keyExtractor={(document) => document.id}
      renderItem={({ item }) => <DateItem item={item} />}
    />
  );
}

type Screens = { List: undefined; Dates: undefined };

function OpenButton() {
  const navigation = useNavigation<NativeStackNavigationProp<Screens>>();
  return (
    <Pressable accessibilityRole="button" onPress={() => navigation.push('Dates')}>
      <Text>Open</Text>
    </Pressable>
  );
}

const Stack = createNativeStackNavigator<Screens>();
const tap = location.search.includes('tap');

export function Baseline() {
  return (
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="List" component={tap ? OpenButton : LiveList} />
        <Stack.Screen
          name="Dates"
          component={LiveList}
          options={{ headerShown: true, title: 'Kestra' }}
        />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
