import { type ComponentProps, useEffect, useLayoutEffect, useState } from 'react';

import { holdLaunchScreen } from '../platform/launchScreen';
import { loadedNavigator, loadNavigator } from './navigatorCode';

type Navigator = Awaited<ReturnType<typeof loadNavigator>>;

/** Until the navigator's code is in, the launch screen (on the web the page's splash) stays. */
function LaunchScreenStays() {
  useLayoutEffect(holdLaunchScreen, []);
  return null;
}

/**
 * The navigator, with the splash as its first route, once its code is in: on Android and iOS
 * at once. Not a lazy component: React holds back what a Suspense boundary reveals for a while
 * after its fallback showed. A chunk that does not come fails the shell (its error boundary
 * shows the offline screen).
 */
export function DeferredNavigator(props: ComponentProps<Navigator>) {
  const [code, setCode] = useState<{ Navigator?: Navigator } | { error: unknown }>(() => ({
    Navigator: loadedNavigator(),
  }));
  const waiting = !('error' in code) && !code.Navigator;

  useEffect(() => {
    if (!waiting) return;
    let mounted = true;
    loadNavigator().then(
      (Navigator) => mounted && setCode({ Navigator }),
      (error: unknown) => mounted && setCode({ error }),
    );
    return () => {
      mounted = false;
    };
  }, [waiting]);

  if ('error' in code) throw code.error;
  return code.Navigator ? <code.Navigator {...props} /> : <LaunchScreenStays />;
}
