import type { LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from '../screens/navigation';

/** The app's own URL scheme on Android and iOS; app.config.ts registers it. */
export const APP_SCHEME = 'brisvale';

/**
 * Addresses of the screens: the list at `/`, a hotel at `/hotel/<hotelId>` with the id
 * percent-encoded. A hotel's address opens with the list under it, so back leads there.
 */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [`${APP_SCHEME}://`],
  config: {
    initialRouteName: 'Home',
    screens: { Home: '', DisplayHotel: 'hotel/:hotelId' },
  },
};
