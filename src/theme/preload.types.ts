import type { FontFace } from './fonts';
import type { PictureSource } from './Picture.types';

/** Readies a picture before its first use; resolves once it is in, or has failed to load. */
export type PreloadPicture = (picture: PictureSource) => Promise<void>;

/** Readies a font face before its first use; resolves once it is in, or has failed to load. */
export type PreloadFont = (face: FontFace) => Promise<void>;
