import { StyleSheet, Text, View } from 'react-native';

import { colors, raleway } from '../../theme/theme';

/** The hotel list's waiting view, before its first result. */
export function LoadingData() {
  return (
    <View style={styles.page}>
      <Text style={raleway()}>Loading Data...</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.pageGrey,
  },
});
