// The app's title, colours and faces. Free of React Native but for its types: the web export
// draws the page's own splash from them (scripts/page-splash.ts).
import type { TextStyle } from 'react-native';

import type { FontFace } from './fonts';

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

type Weight = '100' | '400' | '700';
const ralewayByWeight: Record<Weight, FontFace> = {
  '100': 'Raleway-Thin',
  '400': 'Raleway-Regular',
  '700': 'Raleway-Bold',
};

/** The shell's font family, "Raleway", at one of its bundled weights. */
export function raleway(fontWeight: Weight = '400'): { fontFamily: string; fontWeight: Weight } {
  return { fontFamily: ralewayByWeight[fontWeight], fontWeight };
}

export const rubik: TextStyle = { fontFamily: 'Rubik-Regular' satisfies FontFace };
