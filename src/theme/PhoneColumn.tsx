import type { ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { colors } from './theme';
import { column } from './tokens';

/** The width the app draws in: the window's on a phone, the column's on a wider window. */
export function useColumnWidth(): number {
  const { width } = useWindowDimensions();
  return width > column.wideWindow ? column.width : width;
}

/** Draws its children in the app's column, centred on the page background. */
export function PhoneColumn({ children }: { children: ReactNode }) {
  const width = useColumnWidth();
  return (
    <View style={styles.page}>
      <View testID="phoneColumn" style={[styles.column, { width }]}>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', backgroundColor: colors.pageGrey },
  column: { flex: 1, overflow: 'hidden' },
});
