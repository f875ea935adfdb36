import { Raleway_100Thin } from '@expo-google-fonts/raleway/100Thin';
import { Raleway_400Regular } from '@expo-google-fonts/raleway/400Regular';
import { Raleway_700Bold } from '@expo-google-fonts/raleway/700Bold';
import { Rubik_400Regular } from '@expo-google-fonts/rubik/400Regular';
import { useFonts } from 'expo-font';

import type { FontName } from './theme';

// One file per weight keeps the app to the weights in use.
const appFonts: Record<FontName, number> = {
  Raleway_100Thin,
  Raleway_400Regular,
  Raleway_700Bold,
  Rubik_400Regular,
};

/** True once the app's fonts are in, or have failed to load (the system font stands in). */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(appFonts);
  return loaded || error !== null;
}
