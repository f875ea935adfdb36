import type { ImageStyle, StyleProp } from 'react-native';

/** A bundled picture (a require) or one from the network. */
export type PictureSource = number | { uri: string };

export interface PictureProps {
  source: PictureSource;
  style?: StyleProp<ImageStyle>;
  /** Called with the picture's own size once it has loaded. */
  onSize?: (width: number, height: number) => void;
  /** Called once the picture is in and drawn. */
  onLoad?: () => void;
  testID?: string;
}
