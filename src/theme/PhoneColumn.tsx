import type { ReactNode } from 'react';
import { Platform, StyleSheet, useWindowDimensions, View, type ViewStyle } from 'react-native';

import { colors } from './theme';
import { column } from './tokens';

/** The width the app draws in: the window's on a phone, the column's on a wider window. */
export function useColumnWidth(): number {
  const { width } = useWindowDimensions();
  return width > column.wideWindow ? column.width : width;
}

/**
 * The style of a list that scrolls in the column. On the web a classic scrollbar (Firefox's, or
 * any browser's on a desktop that has them) takes its width off the column's right side: a gutter
 * as wide on the left keeps the cards centred. Overlay scrollbars take no room and get none.
 */
export const columnList: ViewStyle | undefined =
  Platform.OS === 'web' ? ({ scrollbarGutter: 'stable both-edges' } as ViewStyle) : undefined;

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
