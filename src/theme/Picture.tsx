import { Image, type ImageLoadEvent, View } from 'react-native';

import type { PictureProps, PictureSource } from './Picture.types';

/**
 * A decorative picture that covers its box, centred, cut to fit. React Native's own picture:
 * it keeps network pictures in the platform's caches (Fresco's on Android, the browser's on the
 * web), and on the web it paints as soon as the file is in. A source that is no address (such as
 * the unknown hotel's "NA") leaves the box empty: a browser would ask the page's server for it.
 */
export function Picture({ source, style, onSize, onLoad, testID }: PictureProps) {
  if (!isLoadable(source)) return <View testID={testID} style={style} />;
  return (
    <Image
      testID={testID}
      source={source}
      style={style}
      resizeMode="cover"
      onLoad={
        (onSize || onLoad) &&
        ((event) => {
          if (onSize) tellSize(source, event, onSize);
          onLoad?.();
        })
      }
      accessible={false}
      accessibilityIgnoresInvertColors
    />
  );
}

/** A bundled picture (on the web, a path from the server's root) or an address with a scheme. */
function isLoadable(source: PictureSource): boolean {
  return typeof source === 'number' || /^([a-z][a-z\d+.-]*:|\/)/i.test(source.uri);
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
