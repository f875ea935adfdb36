import { Image, type ImageSource } from 'expo-image';
import { type ReactNode, useEffect, useState } from 'react';
import {
  ActivityIndicator,
  type ColorValue,
  StyleSheet,
  Text,
  type TextStyle,
  View,
} from 'react-native';

export interface TextElement {
  text: string;
  style?: TextStyle;
}

export interface SplashScreenSettings {
  delaySeconds: number;
  caption: TextElement;
  pageColor: ColorValue;
  /** What takes the splash screen's place; it is not mounted before. */
  nextScreen: ReactNode;
  pictureRadius: number;
  spinnerColor: ColorValue;
  waitingText: TextElement;
  backgroundPicture: ImageSource | number;
  showSpinner: boolean;
}

/**
 * A full-page picture with a caption and a spinner that gives way to nextScreen after a
 * delay. It stands outside the navigator, so it has no address and no history entry.
 */
export function SplashScreen(settings: SplashScreenSettings) {
  const { delaySeconds } = settings;
  const [done, setDone] = useState(false);

  useEffect(() => {
    const timer = setTimeout(() => setDone(true), delaySeconds * 1000);
    return () => clearTimeout(timer);
  }, [delaySeconds]);

  if (done) return settings.nextScreen;

  const circle = {
    width: settings.pictureRadius * 2,
    height: settings.pictureRadius * 2,
    borderRadius: settings.pictureRadius,
  };

  return (
    <View style={[styles.page, { backgroundColor: settings.pageColor }]}>
      <Image
        source={settings.backgroundPicture}
        contentFit="cover"
        contentPosition="center"
        style={StyleSheet.absoluteFill}
        accessibilityIgnoresInvertColors
        accessibilityLabel=""
        accessible={false}
      />
      <View style={styles.upper}>
        <View testID="splashscreenImage" nativeID="splashscreenImage" style={circle} />
        <Text style={[styles.gap, settings.caption.style]}>{settings.caption.text}</Text>
      </View>
      <View style={styles.lower}>
        {settings.showSpinner && (
          <ActivityIndicator color={settings.spinnerColor} aria-label="Loading" />
        )}
        <Text style={[styles.gap, settings.waitingText.style]}>{settings.waitingText.text}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, overflow: 'hidden' },
  upper: { flex: 2, alignItems: 'center', justifyContent: 'center' },
  lower: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  gap: { marginTop: 8, textAlign: 'center' },
});
