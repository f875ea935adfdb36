import { Image } from 'react-native';

import type { PreloadFont, PreloadPicture } from './preload.types';

/**
 * react-native-web draws a picture only once it has loaded it, a render (and a layout) after the
 * first, unless it was prefetched. On the web a bundled picture is its address.
 */
export const preloadPicture: PreloadPicture = async (picture) => {
  if (typeof picture === 'object') await Image.prefetch(picture.uri).catch(() => undefined);
};

/**
 * The page declares the faces (public/index.html). The text asked for is a blank, so only the
 * face's ASCII part is fetched: a page in plain English needs no other.
 */
export const preloadFont: PreloadFont = (face) =>
  document.fonts.load(`16px ${face}`).then(
    () => undefined,
    () => undefined,
  );
