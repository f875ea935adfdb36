/** The app's own URL scheme on Android and iOS; app.config.ts registers it. */
export const APP_SCHEME = 'brisvale';
