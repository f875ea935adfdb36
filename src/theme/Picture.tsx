import { Image, type ImageLoadEvent } from 'react-native';

import type { PictureProps } from './Picture.types';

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
      onLoad={onSize && ((event) => onSize(...loadedSize(event)))}
      accessible={false}
      accessibilityIgnoresInvertColors
    />
  );
}

function loadedSize({ nativeEvent }: ImageLoadEvent): [number, number] {
  // Android and iOS tell the source's size; react-native-web hands over the DOM load event.
  if (nativeEvent.source) return [nativeEvent.source.width, nativeEvent.source.height];
  const picture = (nativeEvent as unknown as Event).target as HTMLImageElement;
  return [picture.naturalWidth, picture.naturalHeight];
}
