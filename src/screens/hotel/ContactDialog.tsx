import { useEffect, useState } from 'react';
import {
  Animated,
  Image,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';

import { useColumnWidth } from '../../theme/PhoneColumn';
import { colors, raleway } from '../../theme/theme';
import { fontSize, pressedOpacity, radius, space } from '../../theme/tokens';

interface Props {
  /** The hotel's message, or null while the dialog is closed. */
  message: string | null;
  onCall: () => void;
  onWhatsApp: () => void;
  onDismiss: () => void;
}

const TITLE = 'Contact Us';

/**
 * "Contact Us": grows in over the screen, centred on the app's column; a tap outside, back or
 * Escape closes it. On the web the modal takes the focus to "Call" and gives it back to the
 * control that opened it on closing.
 */
export function ContactDialog({ message, onCall, onWhatsApp, onDismiss }: Props) {
  const [scale] = useState(() => new Animated.Value(0));
  const [backdrop] = useState(() => new Animated.Value(OWN_FADE_IN ? 0 : 1));
  const width = useColumnWidth();
  const open = message !== null;
  // The dialog fades out after it is closed: it keeps the last message until it is gone.
  const [lastMessage, setLastMessage] = useState(message);
  if (open && message !== lastMessage) setLastMessage(message);

  useEffect(() => {
    if (!open) return;
    scale.setValue(0);
    Animated.spring(scale, {
      toValue: 1,
      friction: 6,
      useNativeDriver: Platform.OS !== 'web',
    }).start();
    if (OWN_FADE_IN) {
      backdrop.setValue(0);
      Animated.timing(backdrop, { toValue: 1, duration: 250, useNativeDriver: false }).start();
    }
  }, [open, scale, backdrop]);

  return (
    <Modal
      transparent
      visible={open}
      animationType={OWN_FADE_IN && open ? 'none' : 'fade'}
      onRequestClose={onDismiss}
      aria-label={TITLE}
    >
      <View style={styles.layer}>
        {/* Hidden from screen readers and no tab stop, so the modal's focus starts on "Call". */}
        <Animated.View
          testID="contactBackdrop"
          aria-hidden
          style={[StyleSheet.absoluteFill, styles.backdrop, { opacity: backdrop }]}
          onStartShouldSetResponder={() => true}
          onResponderRelease={onDismiss}
        />
        <View pointerEvents="box-none" style={[styles.column, { width }]}>
          <Animated.View
            testID="contactDialog"
            accessibilityViewIsModal
            onAccessibilityEscape={onDismiss}
            style={[styles.dialog, ownLayer, { transform: [{ scale }] }]}
          >
            <Image
              source={require('../../../assets/images/success.png')}
              style={styles.picture}
              accessibilityIgnoresInvertColors
              aria-hidden
            />
            <Text style={styles.title} role="heading" aria-level={2}>
              {TITLE}
            </Text>
            <Text style={styles.message}>{message ?? lastMessage}</Text>
            <View style={styles.buttons}>
              <DialogButton title="Call" filled={false} onPress={onCall} />
              <DialogButton title="WhatsApp" filled onPress={onWhatsApp} />
            </View>
          </Animated.View>
        </View>
      </View>
    </Modal>
  );
}

/** Outlined (white face, accent border and text) or filled (accent face, white text). */
function DialogButton({
  title,
  filled,
  onPress,
}: {
  title: string;
  filled: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={title}
      style={({ pressed }) => [
        styles.button,
        filled ? styles.filled : styles.outlined,
        pressed && styles.pressed,
      ]}
    >
      <Text style={[styles.buttonText, { color: filled ? colors.white : colors.accent }]}>
        {title}
      </Text>
    </Pressable>
  );
}

/**
 * react-native-web's modal takes the keyboard (Escape, its focus trap) only once its own entrance
 * has ended, a quarter of a second on: on the web it opens without one, at once, and the backdrop
 * fades in here. It closes with its own fade, as on Android and iOS.
 */
const OWN_FADE_IN = Platform.OS === 'web';

/**
 * On the web the grow-in writes a new scale on every frame. In a layer of the page, Chromium then
 * repaints the dialog's square around the rounded box and blends the see-through backdrop in
 * again at its corners, drawing them dark; in a layer of its own the dialog is only recomposed.
 */
const ownLayer = Platform.OS === 'web' ? ({ willChange: 'transform' } as ViewStyle) : undefined;

const styles = StyleSheet.create({
  layer: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  column: { alignItems: 'center', padding: space.xxxl },
  backdrop: { backgroundColor: colors.backdrop },
  dialog: {
    width: '100%',
    maxWidth: 360,
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: radius.dialog,
    padding: space.xxl,
  },
  picture: { width: 72, height: 72, marginBottom: space.xl },
  title: {
    ...raleway('700'),
    fontSize: fontSize.heading,
    color: colors.darkGrey,
    marginBottom: space.md,
  },
  message: {
    ...raleway('400'),
    fontSize: fontSize.body,
    color: colors.darkGrey,
    textAlign: 'center',
  },
  buttons: { flexDirection: 'row', gap: space.xl, marginTop: space.xxl, alignSelf: 'stretch' },
  button: {
    flex: 1,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radius.button,
    borderWidth: 1.5,
    borderColor: colors.accent,
    paddingHorizontal: space.md,
  },
  outlined: { backgroundColor: colors.white },
  filled: { backgroundColor: colors.accent },
  pressed: { opacity: pressedOpacity.button },
  buttonText: { ...raleway('700'), fontSize: fontSize.button },
});
