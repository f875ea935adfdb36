import { Raleway_100Thin } from '@expo-google-fonts/raleway/100Thin';
import { Raleway_400Regular } from '@expo-google-fonts/raleway/400Regular';
import { Raleway_700Bold } from '@expo-google-fonts/raleway/700Bold';
import { Rubik_400Regular } from '@expo-google-fonts/rubik/400Regular';
import { useFonts } from 'expo-font';

import type { FontFace } from './fonts';

// One file per weight keeps the bundle to the weights in use.
const files: Record<FontFace, number> = {
  'Raleway-Thin': Raleway_100Thin,
  'Raleway-Regular': Raleway_400Regular,
  'Raleway-Bold': Raleway_700Bold,
  'Rubik-Regular': Rubik_400Regular,
};

/** The web loads the fonts at run time: true once they are in, or have failed to load. */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(files);
  return loaded || error !== null;
}
