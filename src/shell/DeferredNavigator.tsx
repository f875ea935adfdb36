import { lazy, Suspense } from 'react';

import { LoadingData } from '../screens/home/LoadingData';
import { loadedNavigator, loadNavigator } from './navigatorCode';

type Navigator = Awaited<ReturnType<typeof loadNavigator>>;

// Once loaded, it is handed over at once (a thenable that answers as it is asked, which React
// takes without waiting a turn): on Android and iOS it always is by the splash's end.
const LazyNavigator = lazy(() => {
  const loaded = loadedNavigator();
  return (
    loaded
      ? { then: (take: (module: { default: Navigator }) => void) => take({ default: loaded }) }
      : loadNavigator().then((navigator) => ({ default: navigator }))
  ) as Promise<{ default: Navigator }>;
});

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
