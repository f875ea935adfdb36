import type { PreloadFont, PreloadPicture } from './preload.types';

// Android and iOS draw a bundled picture at once and embed the fonts: nothing to fetch ahead.

export const preloadPicture: PreloadPicture = async () => undefined;

export const preloadFont: PreloadFont = async () => undefined;
