import type { FontFace } from './fonts';
import type { PictureSource } from './Picture.types';

/** Readies a bundled picture before its first use. */
export type PreloadPicture = (picture: PictureSource) => void;

/** Readies a font face before its first use; resolves once it is in, or has failed to load. */
export type PreloadFont = (face: FontFace) => Promise<void>;
