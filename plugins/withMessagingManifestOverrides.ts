import { AndroidConfig, type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';

/**
 * React Native Firebase messaging's own manifest declares these meta-data too, filled from
 * firebase.json when Gradle builds; without `tools:replace` the manifest merger stops the build
 * on the app's values (written by the expo-notifications plugin).
 */
const LIBRARY_META_DATA: Record<string, string> = {
  'com.google.firebase.messaging.default_notification_channel_id': 'android:value',
  'com.google.firebase.messaging.default_notification_color': 'android:resource',
};

/** Lets the app's notification channel and colour replace the messaging library's defaults. */
const withMessagingManifestOverrides: ConfigPlugin = (config) =>
  withAndroidManifest(config, (config) => {
    config.modResults = AndroidConfig.Manifest.ensureToolsAvailable(config.modResults);
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(config.modResults);
    for (const item of application['meta-data'] ?? []) {
      const attribute = LIBRARY_META_DATA[item.$['android:name']];
      if (attribute) Object.assign(item.$, { 'tools:replace': attribute });
    }
    return config;
  });

export default withMessagingManifestOverrides;
