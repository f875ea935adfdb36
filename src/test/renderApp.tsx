import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { Root } from '../shell/Root';
import type { Services } from '../services/services';
import { doc } from './fakeCatalogue';
import { fakeServices, type TestServices } from './fakeServices';

/**
 * Starts the real shell on fakes and waits out the splash screen, so the hotel list
 * is on the screen. Uses fake timers; call jest.useRealTimers() after the test.
 */
export async function renderAtHome(services: TestServices = fakeServices()) {
  jest.useFakeTimers();
  const view = render(<Root services={services as Services} startup={Promise.resolve('MyApp')} />);
  await screen.findByText('The Brisvale\nHotels & Resorts');
  await act(() => jest.advanceTimersByTimeAsync(2000));
  return { services, ...view };
}

/** Opens the availability screen of hotelId through a tap on its card in the list. */
export async function renderAtHotel(hotelId: string, services: TestServices = fakeServices()) {
  const view = await renderAtHome(services);
  act(() => services.catalogue.result('hotels', [doc(hotelId)]));
  fireEvent.press(screen.getAllByRole('button')[0]!);
  await act(() => jest.advanceTimersByTimeAsync(1000));
  return view;
}

/** Rendered nodes that match, hidden ones included (native headers, screens, images). */
export function findNodes(matches: (node: ReactTestInstance) => boolean): ReactTestInstance[] {
  return screen.UNSAFE_root.findAll(matches);
}

/** Native host views of one type, such as "RNSScreen" or "RNSScreenStackHeaderConfig". */
export function hostNodes(type: string): ReactTestInstance[] {
  return findNodes((node) => (node.type as unknown) === type);
}
