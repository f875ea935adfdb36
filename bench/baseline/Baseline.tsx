import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { initializeApp } from 'firebase/app';
import {
  collection,
  disableNetwork,
  FieldPath,
  initializeFirestore,
  memoryLocalCache,
  onSnapshot,
  orderBy,
  query,
  type QueryDocumentSnapshot,
} from 'firebase/firestore';
import { useEffect, useState } from 'react';
import { FlatList, Pressable, Text, View } from 'react-native';

import { startDemoFeed } from '../../src/catalogue/demoFeed';
import { DEMO_FIREBASE_OPTIONS } from '../../src/catalogue/demoProject';
import {
  AVAILABILITY_COLLECTION,
  AVAILABILITY_ORDER_FIELD,
  DATE_FIELD,
  HOTEL_COLLECTION,
} from '../../src/catalogue/layout';

// What the app's stack costs before any code of the app: one stack screen with one live
// Firestore list on the demo server's bundles. "?tap" holds the list back until a tap.

const COUNT = new FieldPath('Standard | A-Block');

const db = initializeFirestore(initializeApp(DEMO_FIREBASE_OPTIONS), {
  localCache: memoryLocalCache(),
});
const ready = disableNetwork(db).then(() => startDemoFeed(db, location.origin));
// The benchmark reads these marks; the app's listener is marked from outside.
void ready.then(() => performance.mark('ready'));

function LiveList() {
  const [documents, setDocuments] = useState<QueryDocumentSnapshot[] | null>(null);
  useEffect(() => {
    let stop: (() => void) | undefined;
    let ended = false;
    void ready.then(() => {
      if (ended) return;
      const dates = collection(db, HOTEL_COLLECTION, 'kestra', AVAILABILITY_COLLECTION);
      stop = onSnapshot(query(dates, orderBy(AVAILABILITY_ORDER_FIELD)), (snapshot) => {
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
      renderItem={({ item }) => (
        <View testID="baselineItem">
          <Text>{String(item.get(DATE_FIELD))}</Text>
          <Text testID="baselineCount">{String(item.get(COUNT))}</Text>
        </View>
      )}
    />
  );
}

function ListScreen() {
  const [shown, setShown] = useState(() => !location.search.includes('tap'));
  if (shown) return <LiveList />;
  return (
    <Pressable accessibilityRole="button" onPress={() => setShown(true)}>
      <Text>Open</Text>
    </Pressable>
  );
}

const Stack = createNativeStackNavigator();

export function Baseline() {
  return (
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="List" component={ListScreen} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
