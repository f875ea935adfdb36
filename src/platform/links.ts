import { Linking } from 'react-native';

import type { Links } from './links.types';

export const systemLinks: Links = {
  openURL: (url) =>
    Linking.openURL(url).then(
      () => true,
      () => false,
    ),
};
