// The app's font faces, each named by its PostScript name: iOS finds an embedded font by that
// name, and the Android build and the web register each face under the same name. Kept free of
// React Native imports so that app.config.ts can embed the files and the web export can draw the
// page's splash in them.
export const FONT_FACES = {
  'Raleway-Thin': { weight: 100, file: '@expo-google-fonts/raleway/100Thin/Raleway_100Thin.ttf' },
  'Raleway-Regular': {
    weight: 400,
    file: '@expo-google-fonts/raleway/400Regular/Raleway_400Regular.ttf',
  },
  'Raleway-Bold': { weight: 700, file: '@expo-google-fonts/raleway/700Bold/Raleway_700Bold.ttf' },
  'Rubik-Regular': {
    weight: 400,
    file: '@expo-google-fonts/rubik/400Regular/Rubik_400Regular.ttf',
  },
} as const;

export type FontFace = keyof typeof FONT_FACES;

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
