import { Image, type ImageLoadEvent } from 'react-native';

import type { PictureProps, PictureSource } from './Picture.types';

/**
 * A decorative picture that covers its box, centred, cut to fit. React Native's own picture:
 * it keeps network pictures in the platform's caches (Fresco's on Android, the browser's on the
 * web), and on the web it paints as soon as the file is in.
 */
export function Picture({ source, style, onSize }: PictureProps) {
  return (
    <Image
      source={source}
      style={style}
      resizeMode="cover"
      onLoad={onSize && ((event) => tellSize(source, event, onSize))}
      accessible={false}
      accessibilityIgnoresInvertColors
    />
  );
}

function tellSize(
  source: PictureSource,
  { nativeEvent }: ImageLoadEvent,
  onSize: (width: number, height: number) => void,
) {
  // Android and iOS tell the size of what they loaded; react-native-web does not, so it is
  // asked of the file, which is in the browser's cache by now.
  if (nativeEvent.source) onSize(nativeEvent.source.width, nativeEvent.source.height);
  else if (typeof source === 'object') Image.getSize(source.uri, onSize);
}
