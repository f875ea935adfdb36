import { Image } from 'react-native';

import type { PictureSource } from './Picture.types';

/**
 * Readies a bundled picture before its first use. react-native-web draws a picture only once
 * it has loaded it, a render (and a layout) after the first, unless it was prefetched. On the
 * web a bundled picture is its address.
 */
export function preloadPicture(picture: PictureSource): void {
  if (typeof picture === 'object') void Image.prefetch(picture.uri).catch(() => undefined);
}
