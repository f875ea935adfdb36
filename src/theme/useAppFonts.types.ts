/** A hook: true once the fonts of the first screens are in, or have failed to load. */
export type UseAppFonts = () => boolean;
