import { Image, StyleSheet, Text, View } from 'react-native';

import { useServices } from '../services/services';
import { OFFLINE_PICTURE } from './offlinePicture';

const NO_INTERNET = 'No Internet Connection';

/** The offline screen: no title, default theme, nothing to tap. */
export function MyWidget() {
  const { settings } = useServices();
  return (
    <View style={styles.page}>
      <Image
        testID="offlinePicture"
        source={OFFLINE_PICTURE}
        accessibilityIgnoresInvertColors
        aria-hidden
      />
      <OfflineHeading />
      <Text>{`Call ${settings.contactNationalNumber}`}</Text>
    </View>
  );
}

/** The shell's page when no Firebase app is initialised. */
export function PlainOfflinePage() {
  return (
    <View style={styles.page}>
      <OfflineHeading />
    </View>
  );
}

function OfflineHeading() {
  return (
    <Text role="heading" aria-level={1}>
      {NO_INTERNET}
    </Text>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', alignItems: 'center', backgroundColor: '#FFFFFF' },
});
