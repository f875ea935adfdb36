import { lazy, Suspense } from 'react';

import { LoadingData } from '../screens/home/LoadingData';

type Navigator = typeof import('./AppNavigator').AppNavigator;

let loading: Promise<Navigator> | undefined;
let loaded: Navigator | undefined;

/**
 * Loads the navigator and its screens: on the web a chunk of its own, fetched while the splash
 * shows; on Android and iOS it is in the one bundle and comes at once.
 */
export function loadNavigator(): Promise<Navigator> {
  loading ??= import('./AppNavigator').then(({ AppNavigator }) => (loaded = AppNavigator));
  return loading;
}

// Once loaded, it is handed over at once (a thenable that answers as it is asked, which React
// takes without waiting a turn): on Android and iOS it always is by the splash's end.
const LazyNavigator = lazy(
  () =>
    (loaded
      ? { then: (take: (module: { default: Navigator }) => void) => take({ default: loaded! }) }
      : loadNavigator().then((navigator) => ({ default: navigator }))) as Promise<{
      default: Navigator;
    }>,
);

/**
 * The navigator once its code is in; until then the list's own waiting view, which the list
 * shows as well until its first result, so the hand-over changes nothing on the screen.
 */
export function DeferredNavigator() {
  return (
    <Suspense fallback={<LoadingData />}>
      <LazyNavigator />
    </Suspense>
  );
}
