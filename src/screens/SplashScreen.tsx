import { type NavigationAction, useNavigation } from '@react-navigation/native';
import { useEffect, useEffectEvent, useLayoutEffect, useState } from 'react';
import {
  ActivityIndicator,
  type ColorValue,
  StyleSheet,
  Text,
  type TextStyle,
  View,
} from 'react-native';

import { afterSplashShown, holdLaunchScreen } from '../platform/launchScreen';
import { Picture } from '../theme/Picture';
import type { PictureSource } from '../theme/Picture.types';
import { SPLASH_LAYOUT } from './splashLayout';

export interface TextElement {
  text: string;
  style?: TextStyle;
}

export interface SplashScreenSettings {
  delaySeconds: number;
  caption: TextElement;
  pageColor: ColorValue;
  /** What takes the splash screen's place on its stack: a replace of its route. */
  nextScreen: NavigationAction;
  pictureRadius: number;
  spinnerColor: ColorValue;
  waitingText: TextElement;
  backgroundPicture: PictureSource;
  showSpinner: boolean;
}

/**
 * A full-page picture with a caption and a spinner, on a stack: after a delay it gives way to
 * nextScreen. Its timer starts once, when the screen is first shown.
 */
export function SplashScreen(settings: SplashScreenSettings) {
  const { delaySeconds } = settings;
  const navigation = useNavigation();
  // A launch screen that shows this page too (the web page's own) stays in front until the
  // picture is drawn here, and goes at the latest with the splash.
  const [releaseLaunchScreen] = useState(holdLaunchScreen);
  useLayoutEffect(() => releaseLaunchScreen, [releaseLaunchScreen]);

  const handOver = useEffectEvent(() => {
    releaseLaunchScreen();
    navigation.dispatch(settings.nextScreen);
  });
  useEffect(() => afterSplashShown(delaySeconds * 1000, () => handOver()), [delaySeconds]);

  const circle = {
    width: settings.pictureRadius * 2,
    height: settings.pictureRadius * 2,
    borderRadius: settings.pictureRadius,
  };

  return (
    <View style={[styles.page, { backgroundColor: settings.pageColor }]}>
      <Picture
        testID="splashPicture"
        source={settings.backgroundPicture}
        style={styles.background}
        onLoad={releaseLaunchScreen}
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
  // On the web the picture's own width and height are written on it and beat absoluteFill's
  // edges; a size of its own keeps the picture to the page, where Picture fits it as a cover.
  background: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
  upper: { flex: SPLASH_LAYOUT.upperShare, alignItems: 'center', justifyContent: 'center' },
  lower: { flex: SPLASH_LAYOUT.lowerShare, alignItems: 'center', justifyContent: 'center' },
  gap: { marginTop: SPLASH_LAYOUT.gap, textAlign: 'center' },
});
