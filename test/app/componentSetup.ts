import { ActivityIndicator, FlatList, Modal } from 'react-native';
// What an animated view asks the renderer for when it first attaches.
import 'react-native/Libraries/ReactNative/ReactFabricPublicInstance/ReactFabricPublicInstance';

// React Native requires these only at their first use. On a cold transform cache (a fresh clone,
// a new CI machine) they take seconds to transform, which would fall inside the time-out of the
// first test that renders; here they load with the test file instead.
void [ActivityIndicator, FlatList, Modal];
