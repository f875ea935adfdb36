import { Linking } from 'react-native';

export interface Links {
  /** Hands a link to the system; true when an app took it. Never rejects. */
  openURL(url: string): Promise<boolean>;
}

export const systemLinks: Links = {
  openURL: (url) =>
    Linking.openURL(url).then(
      () => true,
      () => false,
    ),
};
