import { loadChunk } from '../platform/codeChunk';
import { runInTasks } from '../platform/runInTasks';
import { loadOnce } from '../util/loadOnce';

type Navigator = typeof import('./AppNavigator').AppNavigator;

let loaded: Navigator | undefined;

/**
 * The navigator and its screens: on the web a chunk of its own, fetched once it has come. Its
 * modules run a screen at a time, each in a task of its own: in one, on a slow phone, they
 * took a fifth of a second during which the page could not draw.
 */
export const loadNavigator = loadOnce(() =>
  loadChunk(import('./navigatorParts')).then(({ SCREEN_PARTS, appNavigator }) =>
    runInTasks(SCREEN_PARTS, () => (loaded = appNavigator())),
  ),
);

/** The navigator, if its code is in. */
export const loadedNavigator = (): Navigator | undefined => loaded;
