import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef } from 'react';
import { type StyleProp, StyleSheet, Text, type TextStyle, View } from 'react-native';

import { moveFocusTo } from '../platform/focus';

interface Props {
  children: string;
  style?: StyleProp<TextStyle>;
  /** For screen readers only, on a page that shows no title. */
  hidden?: boolean;
}

/** The page's heading; it takes the focus each time its page comes into view. */
export function PageHeading({ children, style, hidden = false }: Props) {
  const heading = useRef<View>(null);
  useFocusEffect(
    useCallback(() => {
      if (heading.current) moveFocusTo(heading.current);
    }, []),
  );
  // A view holds the heading, since only a view can take the focus without being a tab stop.
  return (
    <View
      ref={heading}
      role="heading"
      aria-level={1}
      tabIndex={-1}
      style={hidden ? styles.hidden : styles.shown}
    >
      <Text numberOfLines={1} style={style}>
        {children}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  shown: { flexShrink: 1 },
  hidden: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
