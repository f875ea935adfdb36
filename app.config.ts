// Lets the config load the app's own TypeScript settings checks.
import 'tsx/cjs';
import type { ConfigContext, ExpoConfig } from 'expo/config';

import { checkSettings, pickSettings } from './src/app/settingsSchema';

// A production build must carry every setting; any build stops on a malformed one.
checkSettings(pickSettings(process.env), {
  release: process.env.EAS_BUILD_PROFILE === 'production',
});

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'The Brisvale Group of Hotels',
  slug: 'brisvale-guest-app',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  ios: {
    bundleIdentifier: 'com.brisvale.guestapp',
    supportsTablet: false,
    infoPlist: { CFBundleDevelopmentRegion: 'en_US' },
  },
  android: {
    package: 'com.brisvale.guestapp',
    adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: '#0887FF' },
  },
  web: {
    name: 'The Brisvale Group of Hotels',
    lang: 'en-US',
    favicon: './assets/favicon.png',
    bundler: 'metro',
    output: 'single',
  },
  plugins: [
    [
      'expo-splash-screen',
      { image: './assets/splash-icon.png', imageWidth: 200, backgroundColor: '#0887FF' },
    ],
    'expo-font',
  ],
});
