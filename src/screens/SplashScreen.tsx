import { StackActions, useNavigation } from '@react-navigation/native';
import { Image, type ImageSource } from 'expo-image';
import { useEffect } from 'react';
import {
  ActivityIndicator,
  type ColorValue,
  StyleSheet,
  Text,
  type TextStyle,
  View,
} from 'react-native';

import type { RootStackParamList } from './navigation';

export interface TextElement {
  text: string;
  style?: TextStyle;
}

type NextScreen = {
  [Name in keyof RootStackParamList]: RootStackParamList[Name] extends undefined ? Name : never;
}[keyof RootStackParamList];

export interface SplashScreenSettings {
  delaySeconds: number;
  caption: TextElement;
  pageColor: ColorValue;
  nextScreen: NextScreen;
  pictureRadius: number;
  spinnerColor: ColorValue;
  waitingText: TextElement;
  backgroundPicture: ImageSource | number;
  showSpinner: boolean;
}

/** A full-page picture with a caption and a spinner that gives way to nextScreen after a delay. */
export function SplashScreen(settings: SplashScreenSettings) {
  const navigation = useNavigation();
  const { delaySeconds, nextScreen } = settings;

  useEffect(() => {
    const timer = setTimeout(
      () => navigation.dispatch(StackActions.replace(nextScreen)),
      delaySeconds * 1000,
    );
    return () => clearTimeout(timer);
  }, [navigation, delaySeconds, nextScreen]);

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
      />
      <View style={styles.upper}>
        <View testID="splashscreenImage" nativeID="splashscreenImage" style={circle} />
        <Text style={[styles.gap, settings.caption.style]}>{settings.caption.text}</Text>
      </View>
      <View style={styles.lower}>
        {settings.showSpinner && <ActivityIndicator color={settings.spinnerColor} />}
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
