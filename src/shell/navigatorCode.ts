type Navigator = typeof import('./AppNavigator').AppNavigator;

let loading: Promise<Navigator> | undefined;
let loaded: Navigator | undefined;

/** The navigator and its screens: on the web a chunk of its own, fetched once it has come. */
export function loadNavigator(): Promise<Navigator> {
  loading ??= import('./AppNavigator').then(
    ({ AppNavigator }) => (loaded = AppNavigator),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** The navigator, if its code is in. */
export const loadedNavigator = (): Navigator | undefined => loaded;
