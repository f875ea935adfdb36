import { DefaultTheme, type Theme } from '@react-navigation/native';

import { colors, raleway } from './theme';

/** React Navigation's theme in the app's colours and faces. */
export const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: colors.primary, background: colors.white },
  fonts: {
    regular: raleway('400'),
    medium: raleway('400'),
    bold: raleway('700'),
    heavy: raleway('700'),
  },
};
