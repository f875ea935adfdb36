import type { PictureSource } from './Picture.types';

/** Readies a bundled picture before its first use: Android and iOS draw one at once. */
export function preloadPicture(_picture: PictureSource): void {}
