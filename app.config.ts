// Lets the config load the app's own TypeScript settings checks and config plugins.
import 'tsx/cjs';
import { type ConfigContext, ConfigError, type ExpoConfig } from 'expo/config';
import path from 'node:path';

import withMessagingManifestOverrides from './plugins/withMessagingManifestOverrides';
import withTrackingCleartext, { cleartextHosts } from './plugins/withTrackingCleartext';
import { APP_SCHEME } from './src/shell/appScheme';
import { checkExpoSettings } from './src/config/expoCheck';
import { FIREBASE_FILES } from './src/config/firebaseFiles';
import { FONT_FACES } from './src/theme/fonts';

const profile = process.env.EAS_BUILD_PROFILE;
const release = profile === 'production';

// A production build, and any build with a Firebase project, must carry every setting; any
// build stops on a malformed one, and on native Firebase files of another project than the
// settings'. (`expo export` reads this file before the .env files, whose settings
// metro.config.js checks.)
const settings = checkExpoSettings(process.env);

/** The group's blue, behind the icon and the launch screen and on notifications. */
const GROUP_BLUE = '#0887FF';

/**
 * The paths of the native Firebase files, from their variables (on EAS, file variables). Other
 * builds fall back to the non-secret samples; a production build needs the real file of the
 * platform it builds, or of both platforms when EAS does not say which.
 */
function firebaseFiles(): { android: string; ios: string } {
  const building = process.env.EAS_BUILD_PLATFORM;
  const missing: string[] = [];
  const pick = (platform: keyof typeof FIREBASE_FILES) => {
    const { variable } = FIREBASE_FILES[platform];
    const sample = `./${FIREBASE_FILES[platform].sample}`;
    const given = process.env[variable]?.trim();
    const needed = release && (!building || building === platform);
    if (needed && (!given || path.resolve(given) === path.resolve(sample))) missing.push(variable);
    return given || sample;
  };
  const paths = { android: pick('android'), ios: pick('ios') };
  if (missing.length > 0) {
    throw new ConfigError(
      `A production build needs the project's own Firebase files: set ${missing.join(', ')}`,
      'INVALID_CONFIG',
    );
  }
  return paths;
}

const googleServicesFiles = firebaseFiles();

// Embedded at build time on Android and iOS, under the names the app's styles use.
const fonts = Object.entries(FONT_FACES);
const fontPlugin = {
  ios: { fonts: fonts.map(([, { file }]) => file) },
  android: {
    fonts: fonts.map(([fontFamily, { file, weight }]) => ({
      fontFamily,
      fontDefinitions: [{ path: file, weight }],
    })),
  },
};

const appConfig = (config: ConfigContext['config']): ExpoConfig => ({
  ...config,
  name: 'The Brisvale Group of Hotels',
  slug: 'brisvale-guest-app',
  version: '1.0.0',
  // brisvale://hotel/<hotelId> opens a hotel's page, as /hotel/<hotelId> does on the web.
  scheme: APP_SCHEME,
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  ios: {
    bundleIdentifier: 'com.brisvale.guestapp',
    supportsTablet: false,
    infoPlist: { CFBundleDevelopmentRegion: 'en' },
    googleServicesFile: googleServicesFiles.ios,
  },
  android: {
    package: 'com.brisvale.guestapp',
    adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: GROUP_BLUE },
    googleServicesFile: googleServicesFiles.android,
    // Android 13 and later post no notification without it; the app asks for it once.
    permissions: ['android.permission.POST_NOTIFICATIONS'],
  },
  web: {
    name: 'The Brisvale Group of Hotels',
    lang: 'en-US',
    favicon: './assets/favicon.png',
    bundler: 'metro',
    output: 'single',
  },
  plugins: [
    // First, so that React Native Firebase's pods are set up as static frameworks.
    [
      'expo-build-properties',
      { ios: { useFrameworks: 'static', forceStaticLinking: ['RNFBApp', 'RNFBMessaging'] } },
    ],
    [
      'expo-splash-screen',
      { image: './assets/splash-icon.png', imageWidth: 200, backgroundColor: GROUP_BLUE },
    ],
    ['expo-font', fontPlugin],
    // CocoaPods instead of Swift Package Manager, which fails with static frameworks.
    ['@react-native-firebase/app', { ios: { disableSPM: true } }],
    '@react-native-firebase/messaging',
    [
      'expo-notifications',
      {
        icon: './assets/notification-icon.png',
        color: GROUP_BLUE,
        // Pushes that the system shows (the app in the background) land on the app's channel.
        defaultChannel: 'thebrisvale',
        // Ad hoc and store builds are signed for the production push environment.
        mode: profile === 'preview' || release ? 'production' : 'development',
        enableBackgroundRemoteNotifications: true,
      },
    ],
  ],
});

export default ({ config }: ConfigContext): ExpoConfig =>
  withMessagingManifestOverrides(
    withTrackingCleartext(appConfig(config), {
      hosts: cleartextHosts(settings.EXPO_PUBLIC_TRACKING_HOST),
    }),
  );
