/** Android and iOS builds embed the fonts (the expo-font config plugin): nothing to wait for. */
export function useAppFonts(): boolean {
  return true;
}
