import type { UseAppFonts } from './useAppFonts.types';

/** Android and iOS builds embed the fonts (the expo-font config plugin): nothing to wait for. */
export const useAppFonts: UseAppFonts = () => true;
