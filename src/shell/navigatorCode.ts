import { loadChunk } from '../platform/codeChunk';
import { loadOnce } from '../util/loadOnce';

type Navigator = typeof import('./AppNavigator').AppNavigator;

let loaded: Navigator | undefined;

/** The navigator and its screens: on the web a chunk of its own, fetched once it has come. */
export const loadNavigator = loadOnce(() =>
  loadChunk(import('./AppNavigator')).then(({ AppNavigator }) => (loaded = AppNavigator)),
);

/** The navigator, if its code is in. */
export const loadedNavigator = (): Navigator | undefined => loaded;
