import type { ReactNode } from 'react';
import {
  type AccessibilityProps,
  Pressable,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

import { colors } from './theme';
import { pressedOpacity, radius, space } from './tokens';

interface Props extends AccessibilityProps {
  children?: ReactNode;
  /** Makes the whole card tappable, with the app's touch feedback. */
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The white rounded card of the lists. */
export function Card({ children, onPress, style, ...rest }: Props) {
  if (!onPress) {
    return (
      <View style={[styles.card, style]} {...rest}>
        {children}
      </View>
    );
  }
  return (
    <Pressable
      onPress={onPress}
      android_ripple={{ color: colors.ripple }}
      style={({ pressed }) => [styles.card, style, pressed && styles.pressed]}
      {...rest}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.white,
    borderRadius: radius.card,
    overflow: 'hidden',
    marginHorizontal: space.md,
  },
  pressed: { opacity: pressedOpacity.card },
});
