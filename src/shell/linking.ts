import {
  CommonActions,
  findFocusedRoute,
  getPathFromState,
  getStateFromPath,
  type InitialState,
  type LinkingOptions,
  type NavigationAction,
  StackActions,
} from '@react-navigation/native';

import type { RootStackParamList, Screens } from '../screens/navigation';
import { APP_SCHEME } from './appScheme';

const APP_PREFIX = `${APP_SCHEME}://`;

const config = {
  initialRouteName: 'Home',
  screens: { Home: '', DisplayHotel: 'hotel/:hotelId' },
} as const;

const LIST: Screens = { routes: [{ name: 'Home' }] };

/**
 * Addresses of the screens: the list at `/`, a hotel at `/hotel/<hotelId>` with the id
 * percent-encoded. A hotel's address opens with the list under it, so back leads there. The
 * splash has no address of its own: it shows the address of the screens it gives way to.
 */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [APP_PREFIX],
  config,
  getPathFromState: (state, options) => {
    const route = findFocusedRoute(state);
    const shown =
      route?.name === 'Splash'
        ? ((route.params as RootStackParamList['Splash'])?.next ?? LIST)
        : state;
    return getPathFromState(shown, options);
  },
};

/** The path of an address: a link in the app's scheme, or a page's URL. */
function pathOf(address: string): string | undefined {
  if (address.startsWith(APP_PREFIX)) return address.slice(APP_PREFIX.length);
  return /^https?:\/\/[^/?#]*([^#]*)/i.exec(address)?.[1];
}

/** The screens an address opens; none (the list) for an address of no screen. */
export function screensOf(address: string | undefined): Screens | undefined {
  const path = address === undefined ? undefined : pathOf(address);
  return path === undefined ? undefined : getStateFromPath(path, config);
}

/** Where the stack starts: the splash, which gives way to the screens of the address opened. */
export function splashFirst(address: string | undefined): InitialState {
  return { routes: [{ name: 'Splash', params: { next: screensOf(address) } }] };
}

/**
 * What the splash does at its end: the list replaces its route; a hotel's page with the list
 * under it replaces the whole stack, so that neither the stack nor the browser's history keeps
 * a way back to the splash.
 */
export function handOverTo(next: Screens | undefined): NavigationAction {
  return next && next.routes.length > 1 ? CommonActions.reset(next) : StackActions.replace('Home');
}
