import { Raleway_100Thin } from '@expo-google-fonts/raleway/100Thin';
import { Raleway_400Regular } from '@expo-google-fonts/raleway/400Regular';
import { Raleway_700Bold } from '@expo-google-fonts/raleway/700Bold';
import { Rubik_400Regular } from '@expo-google-fonts/rubik/400Regular';
import { DefaultTheme, type Theme } from '@react-navigation/native';
import type { TextStyle } from 'react-native';

export const APP_TITLE = 'The Brisvale Group of Hotels';

export const colors = {
  /** The standard Material blue, primary colour of the shell. */
  primary: '#2196F3',
  /** The group's blue: title bar and date strips. */
  groupBlue: '#0887FF',
  /** Contact dialog accent. */
  accent: '#61D800',
  pageGrey: '#EEEEEE',
  darkGrey: '#424242',
  nearWhite: '#FAFAFA',
  white: '#FFFFFF',
  black: '#000000',
  /** Android's ripple on a pressed card. */
  ripple: '#0000001F',
  /** A card whose document cannot be drawn. */
  placeholder: '#F5F5F5',
  /** Behind a dialog. */
  backdrop: '#00000080',
} as const;

// One file per weight keeps the bundle to the weights in use.
export const appFonts = {
  Raleway_100Thin,
  Raleway_400Regular,
  Raleway_700Bold,
  Rubik_400Regular,
};

type Weight = '100' | '400' | '700';
const ralewayByWeight: Record<Weight, keyof typeof appFonts> = {
  '100': 'Raleway_100Thin',
  '400': 'Raleway_400Regular',
  '700': 'Raleway_700Bold',
};

/** The shell's font family, "Raleway", at one of its bundled weights. */
export function raleway(fontWeight: Weight = '400'): { fontFamily: string; fontWeight: Weight } {
  return { fontFamily: ralewayByWeight[fontWeight], fontWeight };
}

export const rubik: TextStyle = { fontFamily: 'Rubik_400Regular' };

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
