import { act, render, screen, userEvent } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { AppNavigator } from '../../src/shell/AppNavigator';
import { AppProviders } from '../../src/shell/Root';
import { fakeServices, type TestServices } from './fakeServices';

type Route = 'Home' | { hotelId: string };

/**
 * Mounts the app's navigator on fakes at one screen, past the splash: the hotel list, or a
 * hotel's page with the list under it, as a tap on the hotel's card leaves them.
 */
export async function renderScreen(route: Route, services: TestServices = fakeServices()) {
  const hotel = route === 'Home' ? [] : [{ name: 'DisplayHotel', params: route }];
  const routes = [{ name: 'Home' }, ...hotel];
  const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
  const view = render(
    <AppProviders services={services}>
      <AppNavigator initialState={{ index: routes.length - 1, routes }} />
    </AppProviders>,
  );
  // The navigator asks for the address the app was opened at, and takes the answer a moment later.
  await act(async () => undefined);
  return { services, user, ...view };
}

/**
 * Rendered nodes that match, hidden ones included. Only for what no query by role, label or
 * text can see: native headers and screens, picture sources.
 */
export function findNodes(matches: (node: ReactTestInstance) => boolean): ReactTestInstance[] {
  return screen.UNSAFE_root.findAll(matches);
}

/** Native host views of one type, such as "RNSScreen" or "RNSScreenStackHeaderConfig". */
export function hostNodes(type: string): ReactTestInstance[] {
  return findNodes((node) => (node.type as unknown) === type);
}
