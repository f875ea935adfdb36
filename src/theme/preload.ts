import type { FontFace } from './fonts';
import type { PictureSource } from './Picture.types';

// Android and iOS draw a bundled picture at once and embed the fonts: nothing to fetch ahead.

/** Readies a bundled picture before its first use. */
export function preloadPicture(_picture: PictureSource): void {}

/** Readies a font face before its first use; resolves once it is in, or has failed to load. */
export async function preloadFont(_face: FontFace): Promise<void> {}
