import { type ImageSourcePropType, PixelRatio } from 'react-native';

// Expo's web export keeps only the first size of a bundled picture: the page's own files
// (public/offline, made by scripts/web-assets.ts) give one for each ratio, the smallest that is
// at least the screen's, drawn at the picture's size.
const ratio = Math.min(3, Math.ceil(PixelRatio.get()));

export const OFFLINE_PICTURE: ImageSourcePropType = {
  uri: `/offline/no-internet-${280 * ratio}.webp`,
  width: 280,
  height: 210,
};
