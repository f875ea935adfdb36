import { Image } from 'react-native';

import type { FontFace } from './fonts';
import type { PictureSource } from './Picture.types';

/**
 * Readies a bundled picture before its first use. react-native-web draws a picture only once
 * it has loaded it, a render (and a layout) after the first, unless it was prefetched. On the
 * web a bundled picture is its address.
 */
export function preloadPicture(picture: PictureSource): void {
  if (typeof picture === 'object') void Image.prefetch(picture.uri).catch(() => undefined);
}

/**
 * Readies a face that the page declares (public/index.html) before its first use; resolves once
 * it is in, or has failed to load. The text asked for is a blank, so only the face's ASCII part
 * is fetched: a page in plain English needs no other.
 */
export function preloadFont(face: FontFace): Promise<void> {
  return document.fonts.load(`16px ${face}`).then(
    () => undefined,
    () => undefined,
  );
}
